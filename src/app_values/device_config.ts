// The description of the device, read once in the background when the repository is created. Only the
// Android information fills it; elsewhere it stays empty and the reason goes to the diagnostic log.

import { Device } from "@capacitor/device";
import { debugLog } from "../logger/diagnostics";

export interface DeviceDescription {
  deviceName: string | null;
  deviceModel: string | null;
  deviceToken: string | null;
  deviceOs: string | null;
  deviceOSVersion: string | null;
  details: string | null;
  deviceId: string | null;
}

/** The description under its JSON keys, in the order the back end's logs expect, nulls included. */
export function deviceDescriptionToJson(d: DeviceDescription): Record<string, string | null> {
  return {
    device_name: d.deviceName,
    device_model: d.deviceModel,
    device_token: d.deviceToken,
    device_os: d.deviceOs,
    deviceOSVersion: d.deviceOSVersion,
    details: d.details,
    deviceId: d.deviceId,
  };
}

export class DeviceConfig {
  static deviceModel: DeviceDescription | null = null;

  static async init(): Promise<void> {
    const description = await DeviceConfig.getDeviceInfo();
    DeviceConfig.deviceModel = description;
    debugLog("DeviceDetails = ", deviceDescriptionToJson(description));
  }

  /** Never fails: a field that cannot be read stays null. */
  static async getDeviceInfo(): Promise<DeviceDescription> {
    const description: DeviceDescription = {
      deviceName: null,
      deviceModel: null,
      deviceToken: null,
      deviceOs: null,
      deviceOSVersion: null,
      details: null,
      deviceId: null,
    };
    try {
      const info = await Device.getInfo();
      if (info.platform !== "android") throw new Error(`no Android device information on ${info.platform}`);
      description.deviceName = info.model;
      description.deviceModel = info.model;
      description.deviceOs = "Android";
      description.deviceOSVersion =
        info.androidSDKVersion === undefined ? null : String(info.androidSDKVersion);
      description.deviceId = (await Device.getId()).identifier;
    } catch (error) {
      debugLog("[DeviceConfig] device information not read: ", error);
    }
    return description;
  }
}
