// The description of the device that the back end logs with device registrations. It is only ever written.
import type { JsonObject } from "../json_readers";

export interface DeviceFields {
  deviceName: string | null;
  deviceModel: string | null;
  deviceToken: string | null;
  deviceOs: string | null;
  deviceOSVersion: string | null;
  details: string | null;
  deviceId: string | null;
}

export class DeviceModel implements DeviceFields {
  readonly deviceName: string | null;
  readonly deviceModel: string | null;
  readonly deviceToken: string | null;
  readonly deviceOs: string | null;
  readonly deviceOSVersion: string | null;
  readonly details: string | null;
  readonly deviceId: string | null;

  constructor(fields: Partial<DeviceFields> = {}) {
    this.deviceName = fields.deviceName ?? null;
    this.deviceModel = fields.deviceModel ?? null;
    this.deviceToken = fields.deviceToken ?? null;
    this.deviceOs = fields.deviceOs ?? null;
    this.deviceOSVersion = fields.deviceOSVersion ?? null;
    this.details = fields.details ?? null;
    this.deviceId = fields.deviceId ?? null;
  }

  /** The token and details never leave the device in this description, whatever they hold. */
  toJson(): JsonObject {
    return {
      device_name: this.deviceName,
      device_model: this.deviceModel,
      device_token: null,
      device_os: this.deviceOs,
      deviceOSVersion: this.deviceOSVersion,
      details: null,
      deviceId: this.deviceId,
    };
  }
}
