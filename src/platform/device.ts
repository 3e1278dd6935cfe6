import { Device } from '@capacitor/device';

export interface DeviceDetails {
  /** "android", "ios" or "web". */
  platform: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  /** The name the user gave the device, where the platform tells it. */
  name?: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}

export const capacitorDevice = {
  async details() {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      ...(info.name !== undefined && { name: info.name }),
    };
  },
} satisfies DeviceInfo;
