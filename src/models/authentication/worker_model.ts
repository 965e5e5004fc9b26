// The signed-in worker, as the back end sends it and as it is kept on the device between runs.
import {
  asJsonObject,
  isMissing,
  type JsonMap,
  type JsonObject,
  orNull,
  strictText,
  text,
  wholeNumber,
} from "../json_readers";

/**
 * Any subset of these values can build a worker. A new field has to be added here, in the class,
 * its constructor, fromJson and toJson, or it is lost when the worker is stored and read back.
 */
export interface WorkerFields {
  id: number | null;
  userId: number | null;
  firstName: string | null;
  lastName: string | null;
  fullName: string | null;
  email: string | null;
  phone: string | null;
  workerType: string | null;
  status: string | null;
  dateOfBirth: string | null;
  createdAt: string | null;
  profilePic: string | null;
  token: string | null;
}

/**
 * Tried in this order; the first key with a value that is neither missing nor null is used, even
 * if its text is blank.
 */
const FULL_NAME_KEYS = ["full_name", "fullName", "name"] as const;
const WORKER_KEYS = ["id", "email", "full_name", "name"] as const;

/** Whether a reply map is itself the worker rather than an envelope around it. */
export function hasWorkerKeys(json: JsonMap): boolean {
  // One key is enough, and only its presence counts, so { id: null } is taken for a worker.
  return WORKER_KEYS.some((key) => Object.hasOwn(json, key));
}

export class WorkerModel implements WorkerFields {
  readonly id: number | null;
  readonly userId: number | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly workerType: string | null;
  readonly status: string | null;
  readonly dateOfBirth: string | null;
  readonly createdAt: string | null;
  readonly profilePic: string | null;
  readonly token: string | null;

  /** With no fields, the blank worker that screens show before the real one is loaded. */
  constructor(fields: Partial<WorkerFields> = {}) {
    // Omitted fields become null rather than undefined, because JSON.stringify drops undefined
    // values and their keys would vanish from the stored form.
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.fullName = fields.fullName ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.workerType = fields.workerType ?? null;
    this.status = fields.status ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.profilePic = fields.profilePic ?? null;
    this.token = fields.token ?? null;
  }

  /** Throws ProgramError when the full name is sent as anything but a text. */
  static fromJson(value: unknown): WorkerModel {
    const json = asJsonObject(value);
    const firstName = text(json, "first_name", "firstName");
    const lastName = text(json, "last_name", "lastName");
    const nameKey = FULL_NAME_KEYS.find((key) => !isMissing(json[key]));
    // The full name is read strictly: { full_name: 7 } fails the whole worker instead of giving
    // null.
    let fullName = nameKey === undefined ? null : (strictText(json, nameKey) ?? null);
    // A null or blank full name is replaced only when a first or last name exists; otherwise a
    // blank text is kept as sent.
    if (!fullName?.trim() && (firstName !== null || lastName !== null)) {
      // A missing half becomes an empty text and trim removes the space beside it: a last name
      // "Roy" alone gives " Roy", then "Roy".
      fullName = `${firstName ?? ""} ${lastName ?? ""}`.trim();
    }
    // Where several keys are listed, a later one is used only if those before it are missing or
    // null. An unreadable id gives null and does not fail the reading.
    return new WorkerModel({
      id: orNull(wholeNumber(json["id"])),
      userId: orNull(wholeNumber(json["user_id"])),
      firstName,
      lastName,
      fullName,
      email: text(json, "email"),
      phone: text(json, "phone", "phone_number"),
      workerType: text(json, "worker_type"),
      status: text(json, "status"),
      dateOfBirth: text(json, "date_of_birth", "dob"),
      createdAt: text(json, "created_at"),
      profilePic: text(json, "profile_pic", "profile_image_url", "avatar"),
      token: text(json, "token"),
    });
  }

  /**
   * fromJson must be able to read this form, so each field goes out under a key it knows.
   * Alternatives collapse into the first key: a worker sent with dob is written with
   * date_of_birth.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      first_name: this.firstName,
      last_name: this.lastName,
      full_name: this.fullName,
      fullName: this.fullName,
      email: this.email,
      phone: this.phone,
      worker_type: this.workerType,
      status: this.status,
      date_of_birth: this.dateOfBirth,
      created_at: this.createdAt,
      profile_pic: this.profilePic,
      token: this.token,
    };
  }
}
