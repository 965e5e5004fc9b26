// The small blocks of the tenant configuration: tracking thresholds, the mission start radius and the
// realtime socket settings.
import { asJsonObject, decimalOf, isTrueText, type JsonObject, textOf, wholeNumber } from "../json_readers";

/** A finite number above 0, also from a numeric text; anything else means "use the default". */
function positive(value: unknown): number | undefined {
  const n = decimalOf(value);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

export class TrackingConfig {
  readonly pingIntervalSeconds: number;
  readonly arrivalNotifyRadiusM: number;
  readonly nearDestinationThresholdKm: number;
  readonly garageArrivalThresholdKm: number;
  readonly etaCacheSeconds: number;

  constructor(fields: Partial<Omit<TrackingConfig, "etaCacheTtl" | "toJson">> = {}) {
    this.pingIntervalSeconds = fields.pingIntervalSeconds ?? 10;
    this.arrivalNotifyRadiusM = fields.arrivalNotifyRadiusM ?? 300;
    this.nearDestinationThresholdKm = fields.nearDestinationThresholdKm ?? 1.5;
    this.garageArrivalThresholdKm = fields.garageArrivalThresholdKm ?? 0.15;
    this.etaCacheSeconds = fields.etaCacheSeconds ?? 60;
  }

  /** Milliseconds. */
  get etaCacheTtl(): number {
    return this.etaCacheSeconds * 1000;
  }

  static fromJson(value: unknown): TrackingConfig {
    const json = asJsonObject(value);
    const ping = positive(json["ping_interval_seconds"]);
    const eta = positive(json["eta_cache_seconds"]);
    // Only positive values get here, so Math.round rounds halves away from zero. A fraction below one
    // half still asks for pings: it counts as the shortest whole interval, never as 0, which the
    // cached copy would read back as no interval at all.
    return new TrackingConfig({
      pingIntervalSeconds: ping === undefined ? undefined : Math.max(1, Math.round(ping)),
      arrivalNotifyRadiusM: positive(json["arrival_notify_radius_m"]),
      nearDestinationThresholdKm: positive(json["near_destination_threshold_km"]),
      garageArrivalThresholdKm: positive(json["garage_arrival_threshold_km"]),
      etaCacheSeconds: eta === undefined ? undefined : Math.round(eta),
    });
  }

  toJson(): JsonObject {
    return {
      ping_interval_seconds: this.pingIntervalSeconds,
      arrival_notify_radius_m: this.arrivalNotifyRadiusM,
      near_destination_threshold_km: this.nearDestinationThresholdKm,
      garage_arrival_threshold_km: this.garageArrivalThresholdKm,
      eta_cache_seconds: this.etaCacheSeconds,
    };
  }
}

export class MissionConfig {
  constructor(readonly startRadiusKm: number) {}

  static fromJson(value: unknown): MissionConfig {
    return new MissionConfig(decimalOf(asJsonObject(value)["start_radius_km"]) ?? 0);
  }

  toJson(): JsonObject {
    return { start_radius_km: this.startRadiusKm };
  }
}

export class BroadcastConfig {
  readonly enabled: boolean;
  readonly driver: string | null;
  readonly key: string | null;
  readonly host: string | null;
  readonly port: number | null;
  readonly scheme: string | null;
  readonly authPath: string | null;

  constructor(fields: Omit<BroadcastConfig, "isPusherProtocol" | "toJson">) {
    this.enabled = fields.enabled;
    this.driver = fields.driver;
    this.key = fields.key;
    this.host = fields.host;
    this.port = fields.port;
    this.scheme = fields.scheme;
    this.authPath = fields.authPath;
  }

  /** Reverb and Pusher speak the same protocol; a server that names no driver is taken to as well. */
  get isPusherProtocol(): boolean {
    const driver = this.driver?.trim().toLowerCase() ?? "";
    return driver === "" || driver === "reverb" || driver === "pusher";
  }

  static fromJson(value: unknown): BroadcastConfig {
    const json = asJsonObject(value);
    const enabled = json["enabled"];
    return new BroadcastConfig({
      enabled: typeof enabled === "boolean" ? enabled : isTrueText(enabled),
      driver: textOf(json["driver"]) ?? null,
      key: textOf(json["key"]) ?? null,
      host: textOf(json["host"]) ?? null,
      port: wholeNumber(json["port"]) ?? null,
      scheme: textOf(json["scheme"]) ?? null,
      authPath: textOf(json["auth_path"]) ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      driver: this.driver,
      key: this.key,
      host: this.host,
      port: this.port,
      scheme: this.scheme,
      auth_path: this.authPath,
    };
  }
}
