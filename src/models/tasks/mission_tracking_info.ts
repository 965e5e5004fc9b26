// Whether live tracking is on for a mission, where its pings go and how often.
import {
  asJsonObject,
  isExactlyTrue,
  type JsonObject,
  orNull,
  parseDecimalInteger,
  textOf,
} from "../json_readers";

export class MissionTrackingInfo {
  declare readonly active: boolean;
  declare readonly pingUrl?: string;
  declare readonly trackingUrl?: string;
  /** 0 when the mission names no interval of its own and the tenant's applies. */
  declare readonly pingIntervalSeconds: number;

  constructor(fields: Omit<MissionTrackingInfo, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionTrackingInfo {
    const json = asJsonObject(value);
    return new MissionTrackingInfo({
      active: isExactlyTrue(json["active"]),
      pingUrl: textOf(json["ping_url"]),
      trackingUrl: textOf(json["tracking_url"]),
      pingIntervalSeconds: intervalOf(json["ping_interval_seconds"]),
    });
  }

  toJson(): JsonObject {
    return {
      active: this.active,
      ping_url: orNull(this.pingUrl),
      tracking_url: orNull(this.trackingUrl),
      ping_interval_seconds: this.pingIntervalSeconds,
    };
  }
}

function intervalOf(value: unknown): number {
  const seconds =
    typeof value === "number"
      ? Math.sign(value) * Math.round(Math.abs(value))
      : parseDecimalInteger(textOf(value));
  return seconds !== undefined && seconds >= 1 ? seconds : 0;
}
