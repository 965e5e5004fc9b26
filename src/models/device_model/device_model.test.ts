/*
 * Checks the JSON written for a device whose fields are all filled in, so a null in the result can
 * only come from toJson itself.
 */
import { expect, test } from "vitest";
import { DeviceModel } from "./device_model";

test("the description keeps its key order and never writes the token or the details", () => {
  const json = new DeviceModel({
    deviceName: "Pixel 8",
    deviceModel: "Pixel 8",
    deviceToken: "push-token",
    deviceOs: "Android",
    deviceOSVersion: "34",
    details: "extra",
    deviceId: "abc123",
  }).toJson();
  // Compared as entries because toEqual on two objects ignores the order of their keys.
  expect(Object.entries(json)).toEqual([
    ["device_name", "Pixel 8"],
    ["device_model", "Pixel 8"],
    ["device_token", null],
    ["device_os", "Android"],
    ["deviceOSVersion", "34"],
    ["details", null],
    ["deviceId", "abc123"],
  ]);
});
