// The customer of a mission or a mission list row.
import { tr } from "../../translation/translation_service";
import { asJsonObject, firstPresent, type JsonObject, nonBlank, orNull, textOf } from "../json_readers";

// Repeated prefixes go too, so that a number written back and read again stays the same.
const TEL_PREFIX = /^(?:tel:)+/i;

export class MissionCustomer {
  declare readonly name: string;
  declare readonly phone: string;
  declare readonly phoneExtension?: string;
  declare readonly email?: string;

  constructor(fields: Omit<MissionCustomer, "toJson" | "phoneWithExtension">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionCustomer {
    const json = asJsonObject(value);
    return new MissionCustomer({
      name: textOf(firstPresent(json, "name", "full_name")) ?? "",
      phone: (textOf(firstPresent(json, "phone", "phone_number", "tel")) ?? "").replace(TEL_PREFIX, ""),
      phoneExtension: nonBlank(firstPresent(json, "phone_extension", "extension")),
      email: textOf(json["email"]),
    });
  }

  /** "514 555 0100 ext. 12" in English, "… poste 12" in French; the phone alone without an extension. */
  get phoneWithExtension(): string {
    return this.phoneExtension === undefined
      ? this.phone
      : `${this.phone} ${tr("keyPhoneExt")} ${this.phoneExtension}`;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      phone: this.phone,
      phone_extension: orNull(this.phoneExtension),
      email: orNull(this.email),
    };
  }
}
