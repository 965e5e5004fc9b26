// The tenant configuration reply and the pure lookups on it: stage labels and proof rules per worker
// role, enumeration labels, per-screen texts, and the server's clock. The same JSON form is the cache.

import { trWithFallback } from "../../translation/translation_service";
import {
  anyTextForm,
  asJsonObject,
  firstOf,
  isJsonObject,
  isMissing,
  type JsonMap,
  type JsonObject,
  type JsonValue,
  replyObject,
  replySuccess,
  textOf,
} from "../json_readers";
import { BroadcastConfig, MissionConfig, TrackingConfig } from "./config_records";
import { fillPlaceholders } from "./fill_placeholders";

export type StageTable = Readonly<Record<string, unknown>>;

/**
 * Service types and roles must equal one of these words as a whole. The words of
 * NON_PACKAGING_WORDS are also searched for inside task types and labels.
 */
const PACKAGING_SERVICES = ["packaging", "packing"];
const PACKAGING_ROLES = ["packager", "packer", "packaging", "packing"];
const NON_PACKAGING_WORDS = ["moving", "storage", "delivery"];
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Null, undefined and blank text all become "", which the callers treat as not given; " Packer "
 * becomes "packer".
 */
function norm(value: string | null | undefined): string {
  return (value ?? "").trim().toLowerCase();
}

function textOrNull(value: unknown): string | null {
  return textOf(value) ?? null;
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonObject(value) ? value : null;
}

/**
 * Brings both accepted forms of the stages to one lookup table. An object is returned as it is,
 * not copied; a list is keyed by "value", so [{ value: "loading", label: "Load" }] becomes {
 * loading: { value: "loading", label: "Load" } }. Anything else gives an empty table.
 */
function stageTable(value: unknown): StageTable {
  if (isJsonObject(value)) return value;
  const table: Record<string, unknown> = {};
  if (!Array.isArray(value)) return table;
  for (const entry of value) {
    // An entry without a value has no key to be found by and is skipped. When two entries share a
    // value, the later one replaces the earlier.
    if (isJsonObject(entry) && !isMissing(entry["value"])) table[anyTextForm(entry["value"])] = entry;
  }
  return table;
}

/** The optional members of the record, written only when present. */
function present(entries: Record<string, JsonValue | undefined | null>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) if (!isMissing(value)) out[key] = value;
  return out;
}

export class AppConfigData {
  readonly tracking: TrackingConfig | null;
  readonly mission: MissionConfig | null;
  /**
   * Both stage fields keep the raw form, map or list, so that toJson writes back what was read;
   * lookups go through missionStagesMap and packagingStagesMap.
   */
  readonly missionStages: unknown;
  readonly packagingStages: unknown;
  readonly missionFlows: JsonMap | null;
  readonly packagingFlows: JsonMap | null;
  readonly enums: JsonMap | null;
  readonly screens: JsonMap | null;
  readonly broadcast: BroadcastConfig | null;
  readonly locale: string | null;
  /** ISO-8601. */
  readonly serverTime: string | null;
  readonly timezone: string | null;
  readonly logo: string | null;

  constructor(fields: Partial<AppConfigFields> = {}) {
    this.tracking = fields.tracking ?? null;
    this.mission = fields.mission ?? null;
    this.missionStages = fields.missionStages ?? null;
    this.packagingStages = fields.packagingStages ?? null;
    this.missionFlows = fields.missionFlows ?? null;
    this.packagingFlows = fields.packagingFlows ?? null;
    this.enums = fields.enums ?? null;
    this.screens = fields.screens ?? null;
    this.broadcast = fields.broadcast ?? null;
    this.locale = fields.locale ?? null;
    this.serverTime = fields.serverTime ?? null;
    this.timezone = fields.timezone ?? null;
    this.logo = fields.logo ?? null;
  }

  /**
   * A block of the wrong type becomes null instead of failing the reply. An empty tracking object
   * still yields a TrackingConfig with its defaults, while an absent one leaves tracking null. The
   * logo is accepted under several keys, but toJson writes it as "logo", which is read here too.
   */
  static fromJson(value: unknown): AppConfigData {
    const json = asJsonObject(value);
    const tracking = json["tracking"];
    const mission = json["mission"];
    const broadcast = json["broadcast"];
    const tenant = json["tenant"];
    return new AppConfigData({
      tracking: isJsonObject(tracking) ? TrackingConfig.fromJson(tracking) : null,
      mission: isJsonObject(mission) ? MissionConfig.fromJson(mission) : null,
      missionStages: json["mission_stages"],
      packagingStages: json["packaging_stages"],
      missionFlows: mapOrNull(json["mission_flows"]),
      packagingFlows: mapOrNull(json["packaging_flows"]),
      enums: mapOrNull(json["enums"]),
      screens: mapOrNull(json["screens"]),
      broadcast: isJsonObject(broadcast) ? BroadcastConfig.fromJson(broadcast) : null,
      locale: textOrNull(json["locale"]),
      serverTime: textOrNull(json["server_time"]),
      timezone: textOrNull(json["timezone"]),
      logo: textOrNull(
        firstOf(
          json["logo"],
          json["app_logo"],
          json["logo_url"],
          isJsonObject(tenant) ? tenant["logo"] : undefined,
        ),
      ),
    });
  }

  /**
   * The keys must stay readable by fromJson, because the cache holds this form. The locale, server
   * time and timezone are written even when null; the other members are left out when missing.
   */
  toJson(): JsonObject {
    return {
      ...present({
        tracking: this.tracking?.toJson(),
        mission: this.mission?.toJson(),
        mission_stages: this.missionStages as JsonValue,
        packaging_stages: this.packagingStages as JsonValue,
        mission_flows: this.missionFlows as JsonObject | null,
        packaging_flows: this.packagingFlows as JsonObject | null,
        enums: this.enums as JsonObject | null,
        screens: this.screens as JsonObject | null,
        broadcast: this.broadcast?.toJson(),
      }),
      locale: this.locale,
      server_time: this.serverTime,
      timezone: this.timezone,
      ...present({ logo: this.logo }),
    };
  }

  get missionStagesMap(): StageTable {
    return stageTable(this.missionStages);
  }

  get packagingStagesMap(): StageTable {
    return stageTable(this.packagingStages);
  }

  /** The role's own table, else the other one when the role's is empty. */
  getStagesMapForRole(workerRole?: string | null, serviceType?: string | null): StageTable {
    // The role comes first in this method's arguments, the service first in isPackagerMission's.
    // Both are strings, so the compiler would not notice a swap.
    const mission = this.missionStagesMap;
    const packaging = this.packagingStagesMap;
    const [own, other] = AppConfigData.isPackagerMission(serviceType, workerRole)
      ? [packaging, mission]
      : [mission, packaging];
    // The fallback is for the whole table: a single stage in the role's own table is enough to
    // hide the other one. With role "packer" and no packaging stages, the mission table is
    // returned.
    return Object.keys(own).length > 0 ? own : other;
  }

  getStageLabel(
    stageKey: string | null | undefined,
    options: { serviceType?: string | null; workerRole?: string | null } = {},
  ): string | null {
    return this.stageField(stageKey, "label", options.serviceType, options.workerRole);
  }

  getStageActionLabel(
    stageKey: string | null | undefined,
    serviceType?: string | null,
    workerRole?: string | null,
  ): string | null {
    return this.stageField(stageKey, "action_label", serviceType, workerRole);
  }

  /** True or false when the role's table says so; null when the stage is not configured. */
  stageRequiresProof(
    stageKey: string | null | undefined,
    serviceType?: string | null,
    workerRole?: string | null,
  ): boolean | null {
    const key = norm(stageKey);
    if (key === "") return null;
    // Only the chosen table is asked. A stage missing from a non-empty packaging table gives null
    // for a packer even if the mission table has a rule for it, unlike labels.
    const entry = this.getStagesMapForRole(workerRole, serviceType)[key];
    if (!isJsonObject(entry)) return null;
    const rule = entry["requires_proof"];
    if (typeof rule === "boolean") return rule;
    // A rule not sent as a boolean is read through its text: " TRUE " means true and "0" means
    // false. Other words, such as "yes", give null, so callers must tell null from false.
    const text = norm(textOf(rule));
    if (text === "true" || text === "1") return true;
    if (text === "false" || text === "0") return false;
    return null;
  }

  // Labels are looked for in both tables, the role's first: a tenant may name a stage only once.
  private stageField(
    stageKey: string | null | undefined,
    field: string,
    serviceType: string | null | undefined,
    workerRole: string | null | undefined,
  ): string | null {
    const key = norm(stageKey);
    if (key === "") return null;
    const tables = AppConfigData.isPackagerMission(serviceType, workerRole)
      ? [this.packagingStagesMap, this.missionStagesMap]
      : [this.missionStagesMap, this.packagingStagesMap];
    // An entry whose field is missing or blank does not end the search. If "loading" has a blank
    // label in the packaging table and "Load" in the mission table, a packer gets "Load".
    for (const table of tables) {
      const entry = table[key];
      if (!isJsonObject(entry) || isMissing(entry[field])) continue;
      const text = anyTextForm(entry[field]).trim();
      if (text !== "") return text;
    }
    return null;
  }

  /** Whether the packaging role handles the mission; the first rule that applies decides. */
  static isPackagerMission(
    serviceType?: string | null,
    workerRole?: string | null,
    options: { serviceLabel?: string | null; taskType?: string | null } = {},
  ): boolean {
    // The order of the tests below is part of the result: a packaging service wins over role
    // "mover", and a packaging role wins over service "moving". The stage lookups pass no options,
    // so task and label are "" there, and an unknown service with an unknown role ends as false,
    // which selects the mission table.
    const service = norm(serviceType);
    const role = norm(workerRole);
    const task = norm(options.taskType);
    const label = norm(options.serviceLabel);
    const mentionsOtherWork = (text: string) => NON_PACKAGING_WORDS.some((word) => text.includes(word));
    if (PACKAGING_SERVICES.includes(service)) return true;
    if (PACKAGING_ROLES.includes(role)) return true;
    if (role === "mover") return false;
    if (NON_PACKAGING_WORDS.includes(service)) return false;
    // Has to stand before the packaging test on the same texts: task "packing" with label "Packing
    // and storage" is false, because the label contains "storage".
    if (mentionsOtherWork(task) || mentionsOtherWork(label)) return false;
    if (PACKAGING_SERVICES.includes(task) || PACKAGING_SERVICES.includes(label)) return true;
    return label === "pack" || label === "packer";
  }

  /** The tenant's label for a value of an enumeration group, compared without case. */
  getEnumLabel(group: string, value: string): string | null {
    const entries = this.enums?.[group];
    if (!Array.isArray(entries)) return null;
    const wanted = value.toLowerCase();
    for (const entry of entries) {
      // Entries without a readable value cannot match. A match with an empty label is passed over
      // too, so a later entry for the same value can still supply the text.
      if (!isJsonObject(entry) || textOf(entry["value"])?.toLowerCase() !== wanted) continue;
      const label = textOf(entry["label"]);
      if (label) return label;
    }
    return null;
  }

  /** The configured text at a dotted key of a screen ("section.title" reads one map deeper). */
  screenStringOrNull(screen: string, key: string): string | null {
    let current: unknown = this.screens?.[screen];
    // A missing screen, or a step taken from anything but a map, ends the walk with null. For
    // "section.title" the first step must give a map and the second the text.
    for (const part of key.split(".")) {
      if (!isJsonObject(current)) return null;
      current = current[part];
    }
    // A number is shown as its text, so 0 becomes "0"; blank text, booleans and maps count as not
    // configured.
    if (typeof current === "number") return String(current);
    if (typeof current === "string" && current.trim() !== "") return current.trim();
    return null;
  }

  getScreenString(screen: string, key: string, fallback: string, trKey: string | null = null): string {
    return this.screenStringOrNull(screen, key) ?? AppConfigData.localFallback(trKey ?? key, fallback);
  }

  /** The translation of the key, else the caller's text: a raw key must never reach the screen. */
  static localFallback(trKey: string, fallback: string): string {
    const text = trWithFallback(trKey, fallback);
    return text.trim() !== "" && text !== trKey ? text : fallback;
  }

  static fillPlaceholders(template: string, params: Readonly<Record<string, string>>): string | null {
    return fillPlaceholders(template, params);
  }

  /** The server's offset from UTC in milliseconds, from the zone written in its time; null when it names none. */
  get serverUtcOffset(): number | null {
    const time = this.serverTime?.trim();
    if (!time) return null;
    if (time.endsWith("Z")) return 0;
    // The sign must come after the T, so the hyphens of the date are not read as a zone. The colon
    // is optional.
    const match = /T.*([+-])(\d{2}):?(\d{2})$/.exec(time);
    if (!match) return null;
    // For "+05:30" this is 5 × 3,600,000 + 30 × 60,000 = 19,800,000. The sign is applied to the
    // sum, so "-05:30" gives -19,800,000.
    const offset = Number(match[2]) * HOUR_MS + Number(match[3]) * MINUTE_MS;
    return match[1] === "-" ? -offset : offset;
  }
}

/**
 * Names the data members alone, so getters and methods are no part of the constructor's argument.
 * A new member has to be added here, in the constructor, in fromJson and in toJson to survive the
 * cache.
 */
type AppConfigFields = Pick<
  AppConfigData,
  | "tracking"
  | "mission"
  | "missionStages"
  | "packagingStages"
  | "missionFlows"
  | "packagingFlows"
  | "enums"
  | "screens"
  | "broadcast"
  | "locale"
  | "serverTime"
  | "timezone"
  | "logo"
>;

/** The configuration reply envelope, also the form kept in the per-language cache. */
export class AppConfigModel {
  constructor(
    readonly success: boolean | null,
    readonly message: string | null,
    readonly data: AppConfigData | null,
  ) {}

  /** Throws ProgramError when "success" (or "status") is present and not a boolean. */
  static fromJson(value: unknown): AppConfigModel {
    const json = replyObject(value, "AppConfigModel");
    const data = json["data"];
    return new AppConfigModel(
      replySuccess(json, "success", "status"),
      textOrNull(json["message"]),
      isJsonObject(data) ? AppConfigData.fromJson(data) : null,
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      ...(this.data ? { data: this.data.toJson() } : {}),
    };
  }
}
