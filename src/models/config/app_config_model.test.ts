/*
 * Checks that the app configuration can be read, cached and read again, and that lookups on it
 * give the expected answers. Most cases build a config object from a small map and compare one
 * result, while a shared sample reply serves the round trip and some of the stage lookups. The
 * lookups cover stage labels and proof rules, enumeration labels, screen texts with their
 * fallback, placeholder filling and the server's offset from UTC. Translations are installed
 * before each test and reset after it, because the fallbacks read that shared service.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installTranslations, tr, translations } from "../../translation/translation_service";
import { ProgramError } from "../program_error";
import { AppConfigData, AppConfigModel } from "./app_config_model";
import { BroadcastConfig, TrackingConfig } from "./config_records";

/**
 * Several numbers and flags arrive as text ("15", "6001", " TRUE "), and one packaging stage has
 * no value, so a single reply exercises many conversions.
 */
const REPLY = {
  success: true,
  message: "ok",
  data: {
    tracking: { ping_interval_seconds: "15", arrival_notify_radius_m: 250, eta_cache_seconds: 0.4 },
    mission: { start_radius_km: "2.5" },
    mission_stages: {
      on_the_way: { label: "En route", action_label: "Start driving", requires_proof: false },
    },
    packaging_stages: [
      { value: "wrapping", label: "Wrapping", requires_proof: " TRUE " },
      { label: "no value, ignored" },
    ],
    mission_flows: { moving: ["on_the_way", "completed"] },
    enums: { payment_method: [{ value: "cash", label: "Cash on site" }] },
    screens: { missions: { status_assigned: "Assigned to you", header: { title: "Today" } } },
    broadcast: {
      enabled: "TRUE",
      driver: " Reverb ",
      key: "k",
      host: "ws.example",
      port: "6001",
      scheme: "wss",
    },
    locale: "en",
    server_time: "2026-03-01T10:00:00+05:30",
    timezone: "Asia/Kolkata",
    app_logo: "https://cdn.example/logo.png",
  },
};

beforeEach(() => installTranslations());
afterEach(() => translations.resetForTest());

describe("reading and writing", () => {
  test("the cached form reads back to the same values, except a time that rounded to 0", () => {
    const first = AppConfigModel.fromJson(REPLY);
    const again = AppConfigModel.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    // The first reading rounds 0.4 to 0 and keeps it, but the cached 0 comes back as 60.
    expect(first.data?.tracking?.etaCacheSeconds).toBe(0);
    expect(again.data?.tracking?.etaCacheSeconds).toBe(60);
    // Tracking is taken out of both sides because of that one difference; everything else has to
    // match.
    const { tracking: _a, ...firstRest } = first.data?.toJson() ?? {};
    const { tracking: _b, ...againRest } = again.data?.toJson() ?? {};
    expect(againRest).toEqual(firstRest);
    expect(again.data?.tracking?.pingIntervalSeconds).toBe(15);
    expect(again.data?.logo).toBe("https://cdn.example/logo.png");
    expect(again.data?.broadcast?.port).toBe(6001);
    expect(again.data?.mission?.startRadiusKm).toBe(2.5);
  });

  test("writes the language fields always and the optional blocks only when present", () => {
    expect(new AppConfigData().toJson()).toEqual({ locale: null, server_time: null, timezone: null });
    expect(new AppConfigModel(null, null, null).toJson()).toEqual({ success: null, message: null });
  });

  // Status is consulted only when success is absent. With neither flag, data alone decides, so a
  // message by itself gives false, unlike in the sign-in reply.
  test.each<[string, Record<string, unknown>, boolean | "throws"]>([
    ["success as sent", { success: false, data: {} }, false],
    ["status when success is absent", { status: true }, true],
    ["no flag, with data", { data: {} }, true],
    ["no flag, no data", { message: "x" }, false],
    ["a success that is a text", { success: "true", data: {} }, "throws"],
    ["a status that is a number", { status: 1 }, "throws"],
  ])("success: %s", (_name, json, expected) => {
    if (expected === "throws") expect(() => AppConfigModel.fromJson(json)).toThrow(ProgramError);
    else expect(AppConfigModel.fromJson(json).success).toBe(expected);
  });

  // Zero, negative, unreadable and boolean values give the default of 10. A small positive value
  // is raised to 1 instead of being rounded down to 0, and 2.5 rounds up to 3.
  test.each<[unknown, number]>([
    ["15", 15],
    [0, 10],
    [-5, 10],
    ["soon", 10],
    [0.4, 1],
    [2.5, 3],
    [true, 10],
  ])("ping interval sent as %j reads %i, also from the cached copy", (sent, expected) => {
    const first = TrackingConfig.fromJson({ ping_interval_seconds: sent });
    expect(first.pingIntervalSeconds).toBe(expected);
    // Reading the written form must not shift the value again.
    expect(TrackingConfig.fromJson(first.toJson()).pingIntervalSeconds).toBe(expected);
  });

  // The first key present wins, and an empty text counts as present, so it hides a usable
  // app_logo.
  test.each<[string, Record<string, unknown>, string | null]>([
    ["logo first, even when empty", { logo: "", app_logo: "a.png" }, ""],
    ["app_logo before logo_url", { app_logo: "a.png", logo_url: "b.png" }, "a.png"],
    ["the tenant's logo last", { tenant: { logo: "t.png" } }, "t.png"],
    ["none", {}, null],
  ])("logo: %s", (_name, json, expected) => {
    expect(AppConfigData.fromJson(json).logo).toBe(expected);
  });

  // The driver is compared without regard to case or outer spaces, and a null or empty one is
  // accepted as Pusher.
  test.each<[string | null, boolean]>([
    [" Reverb ", true],
    ["PUSHER", true],
    ["", true],
    [null, true],
    ["ably", false],
  ])("a broadcast driver %j speaks the Pusher protocol: %s", (driver, expected) => {
    expect(BroadcastConfig.fromJson({ driver }).isPusherProtocol).toBe(expected);
  });
});

describe("stage lookups", () => {
  // A describe body runs while tests are collected, before any beforeEach, so this reading happens
  // without the translations installed. The cast holds because the sample carries data.
  const config = AppConfigModel.fromJson(REPLY).data as AppConfigData;

  test("a list-form table is keyed by value; entries without one are dropped, later duplicates win", () => {
    const data = AppConfigData.fromJson({
      mission_stages: [
        { value: "at_the_door", label: "At the door" },
        { label: "orphan" },
        { value: "at_the_door", label: "On site" },
        "not an entry",
      ],
    });
    expect(Object.keys(data.missionStagesMap)).toEqual(["at_the_door"]);
    // The lookup ignores case and outer spaces, and the second entry with this value has replaced
    // the first.
    expect(data.getStageLabel("  AT_THE_DOOR ")).toBe("On site");
  });

  test("labels come from either table, but the proof rule only from the role's table", () => {
    expect(config.getStageLabel("wrapping", { workerRole: "mover" })).toBe("Wrapping");
    // The stage exists only in the packaging table, so for a mover the answer is null, meaning no
    // rule is known, rather than false.
    expect(config.stageRequiresProof("wrapping", null, "mover")).toBeNull();
    expect(config.stageRequiresProof("wrapping", null, "packer")).toBe(true);
    expect(config.stageRequiresProof("on_the_way", null, "mover")).toBe(false);
    expect(config.getStageActionLabel("on_the_way", "moving", "mover")).toBe("Start driving");
    expect(config.getStageLabel("")).toBeNull();
  });

  test("a role whose table is empty uses the other one", () => {
    // No packaging table is sent, so the packing service falls back to the mission table, where
    // "1" reads as true.
    const data = AppConfigData.fromJson({ mission_stages: { loading: { requires_proof: "1" } } });
    expect(data.stageRequiresProof("loading", "packing", null)).toBe(true);
  });

  // There are three outcomes: an unrecognised "yes" gives null like a missing rule, so it stays
  // distinct from an explicit false.
  test.each<[unknown, boolean | null]>([
    [true, true],
    [" TRUE ", true],
    ["1", true],
    ["false", false],
    [0, false],
    ["yes", null],
    [null, null],
  ])("requires_proof %j reads %s", (rule, expected) => {
    const data = AppConfigData.fromJson({ mission_stages: { loading: { requires_proof: rule } } });
    expect(data.stageRequiresProof("loading", "moving", "mover")).toBe(expected);
  });

  // The service decides first, then the role, and the free texts count only when both are blank or
  // null. That is why a mover with a packing task gives false. Within the texts, storage or
  // delivery overrules pack, so "Delivery pack" is false as well.
  test.each<[string, string | null, string | null, { serviceLabel?: string; taskType?: string }, boolean]>([
    ["a packing service beats the mover role", "packing", "mover", {}, true],
    ["a packer role", "", "Packer", {}, true],
    ["a mover role", null, " mover ", { taskType: "packing" }, false],
    ["a storage service", "storage", null, { taskType: "packing" }, false],
    ["a task type mentioning storage", null, null, { taskType: "Storage packing" }, false],
    ["a service label mentioning delivery", null, null, { serviceLabel: "Delivery pack" }, false],
    ["a packaging task type", null, null, { taskType: "Packaging" }, true],
    ["a service label of pack", null, null, { serviceLabel: "pack" }, true],
    ["nothing known", null, null, {}, false],
  ])("isPackagerMission: %s", (_name, service, role, options, expected) => {
    expect(AppConfigData.isPackagerMission(service, role, options)).toBe(expected);
  });
});

describe("enumeration labels and screen texts", () => {
  const config = AppConfigData.fromJson({
    enums: {
      payment_method: [{ value: "cash", label: "" }, "junk", { value: "Cash", label: "Cash on site" }],
      service_type: "not a list",
    },
    screens: {
      missions: { status_assigned: "  Yours  ", count: 3, blank: "  ", header: { title: "Today" } },
    },
  });

  test("an enumeration value matches without case and skips blank labels", () => {
    // The first cash entry has a blank label and "junk" is not an entry, so the search goes on to
    // "Cash".
    expect(config.getEnumLabel("payment_method", "CASH")).toBe("Cash on site");
    expect(config.getEnumLabel("service_type", "moving")).toBeNull();
    expect(config.getEnumLabel("worker_type", "mover")).toBeNull();
  });

  // A dot in the key steps into a nested map: header.title reaches "Today", while
  // status_assigned.deeper meets a text and gives null. Values are trimmed, the number 3 becomes a
  // text and a blank counts as absent.
  test.each<[string, string, string | null]>([
    ["missions", "status_assigned", "Yours"],
    ["missions", "count", "3"],
    ["missions", "blank", null],
    ["missions", "header.title", "Today"],
    ["missions", "status_assigned.deeper", null],
    ["settings", "title", null],
  ])("screen %s key %s reads %j", (screen, key, expected) => {
    expect(config.screenStringOrNull(screen, key)).toBe(expected);
  });

  test("the local fallback uses the translation, else the caller's text", () => {
    // The screen text is only spaces, so the translation key is used. Comparing with tr() keeps
    // the test independent of the wording.
    expect(config.getScreenString("missions", "blank", "Fallback", "keyCash")).toBe(tr("keyCash"));
    expect(config.getScreenString("missions", "no_such_key", "Fallback")).toBe("Fallback");
    expect(AppConfigData.localFallback("keyNoSuchTranslation", "Built-in")).toBe("Built-in");
  });
});

describe("fillPlaceholders", () => {
  test.each<[string, Record<string, string>, string | null]>([
    [":date · :time", { date: "Mar 1", time: "" }, "Mar 1"],
    [":date · :time", { date: "Mar 1" }, null],
    [":date — :time", { date: "", time: "10:00" }, "10:00"],
    ["Stop :n of :total", { n: "2", total: "5" }, "Stop 2 of 5"],
    ["Opens 10:30 at https://x.example", {}, "Opens 10:30 at https://x.example"],
    ["Ratio a::b :a", { a: "1" }, "Ratio a::b 1"],
    [" , :a", { a: "" }, null],
    ["Hi  :name,   welcome", { name: "Ana" }, "Hi Ana, welcome"],
    ["Price :amount", { amount: "$5 $&" }, "Price $5 $&"],
  ])("%j with %j gives %j", (template, params, expected) => {
    // In the last row "$&" must come out literally; as a plain replacement string in
    // String.replace it would insert the matched placeholder instead.
    expect(AppConfigData.fillPlaceholders(template, params)).toBe(expected);
  });
});

describe("serverUtcOffset", () => {
  // Offsets are in milliseconds, so +05:30 is 5.5 hours, or 19,800,000.
  const HOUR = 3_600_000;
  // Only a time with Z or an explicit offset yields a number, and the offset may lack its colon.
  // Null means the offset is unknown, which differs from the 0 that stands for UTC.
  test.each<[string | null, number | null]>([
    ["2026-03-01T10:00:00+05:30", 5.5 * HOUR],
    ["2026-03-01T10:00:00-0400", -4 * HOUR],
    [" 2026-03-01T10:00:00Z ", 0],
    ["2026-03-01T10:00:00", null],
    ["2026-03-01", null],
    [null, null],
  ])("%j gives %s ms", (serverTime, expected) => {
    expect(AppConfigData.fromJson({ server_time: serverTime }).serverUtcOffset).toBe(expected);
  });
});
