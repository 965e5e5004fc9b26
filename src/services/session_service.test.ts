import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { registry } from "../platform/registry";
import { secureStore } from "../platform/secure_store";
import { SessionService } from "./session_service";

beforeEach(async () => {
  await settingsStore.saveAuthToken("mock-grant");
});

afterEach(() => {
  registry.reset();
  secureStore.resetForTest();
});

describe("the logout", () => {
  it.each([
    ["no back end is registered", false, "[SessionService] telling the back end failed: "],
    [
      "the push deregistration throws",
      true,
      "[SessionService] telling the back end failed: Error: no plugin",
    ],
  ])("still clears everything on the device when %s", async (_label, withBackEnd, line) => {
    if (withBackEnd) registry.put(Tokens.APIRepository, { logoutApiCall: vi.fn() } as never);
    registry.put(Tokens.PushService, {
      unregisterDevice: async () => {
        throw new Error("no plugin");
      },
    } as never);
    const stopTracking = vi.fn();
    const discardAll = vi.fn(async () => {});
    registry.put(Tokens.TrackingService, { stopTracking } as never);
    registry.put(Tokens.OfflineSyncService, { discardAll } as never);
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    await new SessionService().logout();
    off();
    expect([stopTracking.mock.calls.length, discardAll.mock.calls.length]).toEqual([1, 1]);
    expect(settingsStore.getAuthToken()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(line)).toBe(true);
  });
});
