import { afterEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { getPlatform: () => "android", isNativePlatform: () => true },
}));
vi.mock("@capawesome-team/capacitor-android-foreground-service", () => ({
  Importance: { Low: 2 },
  ServiceType: { Location: 8 },
  ForegroundService: {
    createNotificationChannel: async () => void calls.push("channel"),
    startForegroundService: async () => void calls.push("service start"),
    updateForegroundService: async () => undefined,
    stopForegroundService: async () => void calls.push("service stop"),
  },
}));
vi.mock("./background_geolocation", () => ({
  backgroundWatch: {
    start: async () => void calls.push("watch start"),
    stop: async () => void calls.push("watch stop"),
    latest: () => null,
  },
}));

const { foregroundService } = await import("./foreground_service");

const settings = {
  serviceId: 4107,
  repeatMs: 10_000,
  channelId: "live_tracking",
  channelName: "Live Tracking",
  channelDescription: "Sharing your location with dispatch",
  title: "Live tracking active",
  text: "Sharing your location with dispatch",
  smallIcon: "ic_stat_tracking",
};
const worker = { postMessage: () => undefined, terminate: () => undefined } as unknown as Worker;
const host = { createWorker: () => worker, serve: async () => null };

afterEach(() => {
  calls.length = 0;
});

describe("the Android foreground service", () => {
  it("runs the background watcher only while the service runs", async () => {
    const service = foregroundService.adapter;
    expect(await service.start(settings, host)).toEqual({ success: true });
    expect(calls).toEqual(["channel", "service start", "watch start"]);
    await service.stop();
    expect(calls.slice(3)).toEqual(["watch stop", "service stop"]);
    await service.stop();
    expect(calls).toHaveLength(5);
  });
});
