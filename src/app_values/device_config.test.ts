import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { DeviceConfig } from "./device_config";

const device = vi.hoisted(() => ({ getInfo: vi.fn(), getId: vi.fn() }));
vi.mock("@capacitor/device", () => ({ Device: device }));

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  lines = [];
  stopLog = onDebugLine((line) => lines.push(line));
  device.getId.mockResolvedValue({ identifier: "a1b2c3d4e5f60718" });
});

afterEach(() => {
  stopLog();
  vi.resetAllMocks();
  DeviceConfig.deviceModel = null;
});

describe("DeviceConfig", () => {
  test("describes an Android device and logs its JSON in key order", async () => {
    device.getInfo.mockResolvedValue({ platform: "android", model: "Pixel 8", androidSDKVersion: 34 });
    await DeviceConfig.init();
    const json = DeviceConfig.deviceModel!.toJson();
    expect(Object.entries(json)).toEqual([
      ["device_name", "Pixel 8"],
      ["device_model", "Pixel 8"],
      ["device_token", null],
      ["device_os", "Android"],
      ["deviceOSVersion", "34"],
      ["details", null],
      ["deviceId", "a1b2c3d4e5f60718"],
    ]);
    expect(lines).toContain(`DeviceDetails = ${JSON.stringify(json)}`);
  });

  test("leaves the description empty off Android, and says why", async () => {
    device.getInfo.mockResolvedValue({ platform: "web", model: "Macintosh" });
    const description = await DeviceConfig.getDeviceInfo();
    expect(Object.values(description.toJson()).every((v) => v === null)).toBe(true);
    expect(lines).toContain(
      "[DeviceConfig] device information not read: Error: no Android device information on web",
    );
  });

  test("keeps the fields read before a failure", async () => {
    device.getInfo.mockResolvedValue({ platform: "android", model: "Tab S9", androidSDKVersion: 35 });
    device.getId.mockRejectedValue(new Error("no id"));
    const description = await DeviceConfig.getDeviceInfo();
    expect(description).toMatchObject({ deviceModel: "Tab S9", deviceOSVersion: "35", deviceId: null });
  });
});
