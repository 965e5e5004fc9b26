// What the app reads of the device: whether it is an emulator, and the Android description the back
// end records. A browser has no Android description, which the caller learns as a failure.
import { Device } from "@capacitor/device";

export interface AndroidDescription {
  model: string;
  sdkVersion: number | null;
  id: string;
}

export const device = {
  async isVirtual(): Promise<boolean> {
    return (await Device.getInfo()).isVirtual;
  },
  async androidDescription(): Promise<AndroidDescription> {
    const info = await Device.getInfo();
    if (info.platform !== "android") throw new Error(`no Android device information on ${info.platform}`);
    const { identifier } = await Device.getId();
    return { model: info.model, sdkVersion: info.androidSDKVersion ?? null, id: identifier };
  },
};
