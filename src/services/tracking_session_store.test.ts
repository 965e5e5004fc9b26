import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog, onDebugLine } from "../logger/diagnostics";
import { secureStore } from "../platform/secure_store";
import {
  APP_LANGUAGE_KEY,
  TRACKING_SESSION_KEY,
  TrackingSession,
  type TrackingSessionFields,
  TrackingSessionStore,
} from "./tracking_session_store";

// Lets one test hold the secure store's reads open, as a stuck Keystore or IndexedDB would.
const stuck = vi.hoisted(() => ({ reads: false }));
vi.mock("idb-keyval", async (importOriginal) => {
  const real = await importOriginal<typeof import("idb-keyval")>();
  return {
    ...real,
    get: (...args: Parameters<typeof real.get>) => (stuck.reads ? new Promise(() => {}) : real.get(...args)),
  };
});

const TOKEN = "41|s3cr3t-bearer";
const STORED = {
  kind: "mission",
  id: 42,
  interval: 30,
  base_url: "https://acme.example/api/",
  token: TOKEN,
  tenant: "acme",
  lang: "fr_CA",
};

const session = (changes: Partial<TrackingSessionFields> = {}) =>
  new TrackingSession({
    kind: "mission",
    id: 42,
    interval: 30,
    baseUrl: "https://acme.example/api/",
    token: TOKEN,
    tenant: "acme",
    lang: "fr_CA",
    ...changes,
  });

const storedJson = async () => {
  const text = await secureStore.read(TRACKING_SESSION_KEY);
  return text === null ? null : JSON.parse(text);
};

let lines: string[];
let stopLog: () => void;

beforeEach(async () => {
  await secureStore.remove(TRACKING_SESSION_KEY);
  await secureStore.remove(APP_LANGUAGE_KEY);
  lines = [];
  stopLog = onDebugLine((l) => lines.push(l));
});

afterEach(() => {
  stopLog();
  stuck.reads = false;
  vi.useRealTimers();
  // Whatever happened, the token reached no log line.
  expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
});

describe("TrackingSession.fromJson", () => {
  it("reads a complete stored session", () => {
    expect(TrackingSession.fromJson(STORED)).toEqual(session());
  });

  it.each<[string, Record<string, unknown>, Partial<TrackingSessionFields>]>([
    ["interval 5", { interval: 5 }, { interval: 10 }],
    ["interval 10", { interval: 10 }, { interval: 10 }],
    ["a tenant of three spaces", { tenant: "   " }, { tenant: null }],
    ["a padded tenant", { tenant: " acme " }, { tenant: " acme " }],
    ["a tenant that is not text", { tenant: 7 }, { tenant: null }],
    ["an empty token", { token: "" }, { token: null }],
    ["no token", { token: undefined }, { token: null }],
    ["an empty lang", { lang: "" }, { lang: "en_US" }],
    ["no lang", { lang: undefined }, { lang: "en_US" }],
    ["kind garage", { kind: "garage" }, { kind: "garage" }],
  ])("reads %s", (_, stored, expected) => {
    expect(TrackingSession.fromJson({ ...STORED, ...stored })).toEqual(session(expected));
  });

  it.each([
    ["interval 0", { interval: 0 }],
    ["interval -3", { interval: -3 }],
    ["interval as text", { interval: "30" }],
    ["interval 12.5", { interval: 12.5 }],
    ["id as text", { id: "42" }],
    ["id 0", { id: 0 }],
    ["kind Mission", { kind: "Mission" }],
    ["kind missing", { kind: undefined }],
    ["an empty base_url", { base_url: "" }],
    ["a base_url that is not text", { base_url: 1 }],
  ])("refuses %s", (_, stored) => {
    expect(TrackingSession.fromJson({ ...STORED, ...stored })).toBeNull();
  });

  it.each([null, [STORED], "session", 42])("refuses %o, which is not a map", (value) => {
    expect(TrackingSession.fromJson(value)).toBeNull();
  });
});

describe("TrackingSession", () => {
  it("writes its keys in order and leaves out a missing token and tenant", () => {
    expect(Object.keys(session().toJson())).toEqual([
      "kind",
      "id",
      "interval",
      "base_url",
      "token",
      "tenant",
      "lang",
    ]);
    expect(session({ token: null, tenant: null }).toJson()).toEqual({
      kind: "mission",
      id: 42,
      interval: 30,
      base_url: "https://acme.example/api/",
      lang: "fr_CA",
    });
  });

  it("compares targets by kind and id and copies with another language", () => {
    expect(session().sameTarget(session({ interval: 60, token: null }))).toBe(true);
    expect(session().sameTarget(session({ kind: "garage" }))).toBe(false);
    expect(session().copyWith({ lang: "en" })).toEqual(session({ lang: "en" }));
  });

  it("shows no token when a log line includes it", () => {
    debugLog("[Test] session: ", session());
    expect(lines).toEqual([expect.stringContaining('"token":"<redacted>"')]);
  });
});

describe("TrackingSessionStore", () => {
  it("reads back what it wrote and nothing once cleared", async () => {
    await TrackingSessionStore.write(session({ interval: 15 }));
    expect(await TrackingSessionStore.read()).toEqual(session({ interval: 15 }));
    await TrackingSessionStore.clear();
    expect(await TrackingSessionStore.read()).toBeNull();
    expect(lines).toEqual([]);
  });

  it("reads a damaged value as no session, leaves it in place and logs none of its text", async () => {
    await secureStore.write(TRACKING_SESSION_KEY, `{"token":"${TOKEN}",`);
    expect(await TrackingSessionStore.read()).toBeNull();
    expect(lines).toEqual(["[TrackingSession] read failed: DamagedSessionError: stored session is not JSON"]);
    expect(await secureStore.read(TRACKING_SESSION_KEY)).not.toBeNull();
  });

  it("reads no session when the store does not answer within 5 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    stuck.reads = true;
    const reading = TrackingSessionStore.read();
    const language = TrackingSessionStore.readLanguage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await reading).toBeNull();
    expect(await language).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^\[TrackingSession\] read failed: SecureStoreTimeout/)]);
  });

  it("saves and reads the language", async () => {
    expect(await TrackingSessionStore.readLanguage()).toBeNull();
    await TrackingSessionStore.saveLanguage("fr");
    expect(await TrackingSessionStore.readLanguage()).toBe("fr");
  });

  describe("updateLanguage", () => {
    it("only writes the language when no session is stored", async () => {
      await TrackingSessionStore.updateLanguage("fr");
      expect(await secureStore.read(APP_LANGUAGE_KEY)).toBe("fr");
      expect(await secureStore.read(TRACKING_SESSION_KEY)).toBeNull();
    });

    it("rewrites the stored session with the new language and nothing else changed", async () => {
      await TrackingSessionStore.write(session({ lang: "en_US" }));
      await TrackingSessionStore.updateLanguage("fr");
      expect(await storedJson()).toEqual({ ...STORED, lang: "fr" });
      expect(await secureStore.read(APP_LANGUAGE_KEY)).toBe("fr");
    });

    it("leaves an invalid stored session as it was", async () => {
      const invalid = JSON.stringify({ ...STORED, id: "42" });
      await secureStore.write(TRACKING_SESSION_KEY, invalid);
      await TrackingSessionStore.updateLanguage("en");
      expect(await secureStore.read(TRACKING_SESSION_KEY)).toBe(invalid);
      expect(await secureStore.read(APP_LANGUAGE_KEY)).toBe("en");
    });

    it("logs a failed session read under its own name and never rejects", async () => {
      await secureStore.write(TRACKING_SESSION_KEY, "not json");
      await expect(TrackingSessionStore.updateLanguage("fr")).resolves.toBeUndefined();
      expect(lines).toEqual([
        "[TrackingSession] updateLanguage failed: DamagedSessionError: stored session is not JSON",
      ]);
    });
  });
});
