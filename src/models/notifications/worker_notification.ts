// One notification of the worker, with the display rules every notification row uses.
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import type { BrandColours } from "../hex_colour";
import {
  asJsonObject,
  firstOf,
  isExactlyTrue,
  type JsonObject,
  orNull,
  parseDecimalInteger,
  textOf,
} from "../json_readers";

/**
 * ARGB with alpha 0xff, so it is fully opaque as a foreground colour. withOpacity replaces that
 * top byte when the same orange serves as a background.
 */
const ORANGE = 0xfffd7e14;

export interface NotificationIcon {
  readonly style: "outlined" | "rounded";
  /** A Material Symbols name. */
  readonly name: string;
}

const MISSION_ICON: NotificationIcon = { style: "outlined", name: "local_shipping" };
const VEHICLE_ICON: NotificationIcon = { style: "outlined", name: "build_circle" };
/**
 * The order matters, because the icon getter takes the first entry with a word contained in the
 * key: "truck_check" gets the mission icon, not the check mark.
 */
const ICONS_BY_KEY: readonly (readonly [readonly string[], NotificationIcon])[] = [
  [["truck", "mission"], MISSION_ICON],
  [["cash", "payment", "money"], { style: "outlined", name: "payments" }],
  [["check", "done"], { style: "rounded", name: "check_circle" }],
  [["tool", "wrench", "garage"], VEHICLE_ICON],
];

/**
 * Only the stored fields are left. A new public getter or method has to be added to this list,
 * otherwise the constructor would demand it as input.
 */
type WorkerNotificationFields = Omit<
  WorkerNotification,
  "toJson" | "displayTime" | "icon" | "iconColor" | "iconBgColor" | "withRead"
>;

export class WorkerNotification {
  /**
   * With "declare" no field code is emitted and the compiler does not ask for an initialiser. The
   * values arrive only through Object.assign in the constructor.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly message: string;
  /** "Missions", "Vehicle", "System", or the back end's own category. */
  declare readonly category: string;
  /** A relative label such as "5m ago", formatted when read. */
  declare readonly timeAgo: string;
  declare readonly event?: string;
  declare readonly type?: string;
  declare readonly iconKey?: string;
  declare readonly url?: string;
  /** The mission the notification concerns. */
  declare readonly serviceRequestId?: number;
  declare readonly readAt?: string;
  declare readonly createdAt?: string;
  declare readonly isRead: boolean;

  constructor(fields: WorkerNotificationFields) {
    Object.assign(this, fields);
  }

  // Any value may sit at the top level or in the nested "data" object (the shape of a pushed notification).
  static fromJson(value: unknown): WorkerNotification {
    const json = asJsonObject(value);
    const nested = asJsonObject(json["data"]);
    const text = (...values: unknown[]) => textOf(firstOf(...values));
    const type = text(json["type"], nested["type"]);
    const event = text(json["event"], nested["event"]);
    // A sent label wins over the creation time. A label written by toJson comes back here as
    // time_ago and passes through formatTimeAgo again.
    const time = text(json["time_ago"], json["created_at"], nested["created_at"]) ?? "";
    // An integer here is used as it is. Anything else is parsed from text, with the nested value
    // as the fallback.
    const sentRequestId = json["service_request_id"];
    // The title falls back only when missing, but an empty category is also replaced: || sends it
    // to categoryOf, so type "mission_new" gives "Missions". One positive read mark in either
    // object is enough to make the notification read, whatever the other marks say.
    return new WorkerNotification({
      id: text(json["id"], nested["id"]) ?? "",
      title: text(json["title"], nested["title"], nested["heading"]) ?? tr("keyNotification"),
      message: text(json["message"], nested["message"], nested["body"], json["body"], json["subtitle"]) ?? "",
      category: text(json["category"], nested["category"]) || categoryOf(type ?? event ?? ""),
      timeAgo: time.trim() === "" ? tr("keyJustNow") : AppDateTimeUtils.formatTimeAgo(time),
      event,
      type,
      iconKey: text(json["icon"], nested["icon"]),
      url: text(json["url"], nested["url"]),
      serviceRequestId: Number.isInteger(sentRequestId)
        ? (sentRequestId as number)
        : parseDecimalInteger(text(sentRequestId, nested["service_request_id"])),
      readAt: text(json["read_at"], nested["read_at"]),
      createdAt: text(json["created_at"], nested["created_at"]),
      isRead: [json, nested].some(
        (source) =>
          isExactlyTrue(source["read"]) || isExactlyTrue(source["is_read"]) || isReadMark(source["read_at"]),
      ),
    });
  }

  /** The same notification with its read mark set to `isRead`. */
  withRead(isRead: boolean): WorkerNotification {
    // An unchanged mark returns the same instance, so identity comparisons still hold. The spread
    // copies the stored fields only, since getters and methods live on the prototype.
    return isRead === this.isRead ? this : new WorkerNotification({ ...this, isRead });
  }

  /** The row's time: a label that still looks like a timestamp is made relative again at display time. */
  get displayTime(): string {
    const label = this.timeAgo;
    // "5m ago" has none of the marks and is shown as it is, while "2024-01-05T10:00:00Z" contains
    // "T" and is formatted again.
    if (label !== "" && !["T", "+0", "-0"].some((mark) => label.includes(mark))) return label;
    return AppDateTimeUtils.formatTimeAgo(label !== "" ? label : (this.createdAt ?? ""));
  }

  get icon(): NotificationIcon {
    // The icon key takes precedence over the category. A missing key becomes "", which contains
    // none of the words, so the category decides.
    const key = (this.iconKey ?? "").toLowerCase();
    const byKey = ICONS_BY_KEY.find(([words]) => words.some((word) => key.includes(word)));
    if (byKey) return byKey[1];
    if (this.category === "Missions") return MISSION_ICON;
    if (this.category === "Vehicle") return VEHICLE_ICON;
    return { style: "outlined", name: "notifications_active" };
  }

  /** ARGB. */
  iconColor(brand: BrandColours): number {
    return this.isBrandCategory ? brand.primary : ORANGE;
  }

  /** ARGB. */
  iconBgColor(brand: BrandColours, { alpha = 0.1 }: { alpha?: number } = {}): number {
    // The alpha applies to the orange only; the brand's secondary colour is returned unchanged.
    return this.isBrandCategory ? brand.secondary : withOpacity(ORANGE, alpha);
  }

  private get isBrandCategory(): boolean {
    return this.category === "Missions" || this.category === "Vehicle";
  }

  toJson(): JsonObject {
    // Writes a flat object whose keys fromJson reads at the top level. Absent values are written
    // as null, and the read state goes out under both names that fromJson accepts.
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      category: this.category,
      time_ago: this.timeAgo,
      event: orNull(this.event),
      type: orNull(this.type),
      icon: orNull(this.iconKey),
      url: orNull(this.url),
      service_request_id: orNull(this.serviceRequestId),
      read_at: orNull(this.readAt),
      created_at: orNull(this.createdAt),
      is_read: this.isRead,
      read: this.isRead,
    };
  }
}

function categoryOf(typeOrEvent: string): string {
  // Missions are tested first, so "truck_mission" is a mission and not a vehicle. Empty text falls
  // through to "System".
  const word = typeOrEvent.toLowerCase();
  if (word.includes("mission")) return "Missions";
  if (["truck", "vehicle", "garage"].some((part) => word.includes(part))) return "Vehicle";
  return "System";
}

function withOpacity(argb: number, opacity: number): number {
  // The opacity is clamped to 0..1 before scaling: 0.1 gives 25.5, rounded to 26 (0x1a), so the
  // orange becomes 0x1afd7e14.
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  // Shifting an alpha of 128 or more sets the sign bit and gives a negative number; >>> 0 turns it
  // back into an unsigned one.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

// Some back ends write an unread notification's "read_at" as the text "null".
function isReadMark(value: unknown): boolean {
  const text = textOf(value);
  return text !== undefined && text !== "" && text !== "null";
}
