/*
 * Gives the web's device information: there is no Android SDK level, hence null.
 */
import type { DeviceInfo } from '../device-info';

export const webDeviceInfo: DeviceInfo = {
  androidSdkLevel: async () => null,
};
