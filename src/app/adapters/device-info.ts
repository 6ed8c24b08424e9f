/*
 * Both sides hand out ready-made module constants, so separate contexts share the same device info
 * object.
 */
import type { DeviceInfo } from '../../platform/device-info';
import { capacitorDeviceInfo } from '../../platform/native/capacitor-device-info';
import { webDeviceInfo } from '../../platform/web/web-device-info';
import type { AdapterPair } from './adapter-pair';

export const deviceInfo: AdapterPair<DeviceInfo> = {
  web: () => webDeviceInfo,
  native: () => capacitorDeviceInfo,
};
