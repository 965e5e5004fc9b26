import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { DeviceConfig } from "./device_config";

const device = vi.hoisted(() => ({ androidDescription: vi.fn() }));
vi.mock("../platform/device", () => ({ device }));

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  lines = [];
  stopLog = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopLog();
  vi.resetAllMocks();
  DeviceConfig.deviceModel = null;
});

describe("DeviceConfig", () => {
  test("describes an Android device and logs its JSON in key order", async () => {
    device.androidDescription.mockResolvedValue({ model: "Pixel 8", sdkVersion: 34, id: "a1b2c3d4e5f60718" });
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
    device.androidDescription.mockRejectedValue(new Error("no Android device information on web"));
    const description = await DeviceConfig.getDeviceInfo();
    expect(Object.values(description.toJson()).every((v) => v === null)).toBe(true);
    expect(lines).toContain(
      "[DeviceConfig] device information not read: Error: no Android device information on web",
    );
  });

  test("an Android version the device does not give stays null", async () => {
    device.androidDescription.mockResolvedValue({ model: "Tab S9", sdkVersion: null, id: "x1" });
    const description = await DeviceConfig.getDeviceInfo();
    expect(description).toMatchObject({ deviceModel: "Tab S9", deviceOSVersion: null, deviceId: "x1" });
  });
});
