/*
 * Answers the device details query with whatever `value` holds, a plain Android phone until a test
 * replaces it.
 */
import type { DeviceDetails, DeviceInfo } from '../device';

export class FakeDevice implements DeviceInfo {
  value: DeviceDetails = {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'Google',
    model: 'Pixel 8',
  };
  async details(): Promise<DeviceDetails> {
    return this.value;
  }
}
