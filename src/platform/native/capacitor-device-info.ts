/*
 * Reads the Android SDK level from the device plugin, giving null on other platforms.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../device-info';

export const capacitorDeviceInfo: DeviceInfo = {
  androidSdkLevel: async () => {
    const info = await Device.getInfo();
    return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
  },
};
