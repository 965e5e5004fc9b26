// The description of the device, read once in the background when the repository is created. Only the
// Android information fills it; elsewhere it stays empty and the reason goes to the diagnostic log.

import { debugLog } from "../logger/diagnostics";
import { type DeviceFields, DeviceModel } from "../models/device_model/device_model";
import { device } from "../platform/device";

export class DeviceConfig {
  static deviceModel: DeviceModel | null = null;

  static async init(): Promise<void> {
    const description = await DeviceConfig.getDeviceInfo();
    DeviceConfig.deviceModel = description;
    debugLog("DeviceDetails = ", description.toJson());
  }

  /** Never fails: a field that cannot be read stays null. */
  static async getDeviceInfo(): Promise<DeviceModel> {
    const description: DeviceFields = {
      deviceName: null,
      deviceModel: null,
      deviceToken: null,
      deviceOs: null,
      deviceOSVersion: null,
      details: null,
      deviceId: null,
    };
    try {
      const android = await device.androidDescription();
      description.deviceName = android.model;
      description.deviceModel = android.model;
      description.deviceOs = "Android";
      description.deviceOSVersion = android.sdkVersion === null ? null : String(android.sdkVersion);
      description.deviceId = android.id;
    } catch (error) {
      debugLog("[DeviceConfig] device information not read: ", error);
    }
    return new DeviceModel(description);
  }
}
