/*
 * Hands out a ready-made object on either side, so first use constructs nothing.
 */
import type { DeviceInfo } from '../../platform/device-info';
import { webDeviceInfo } from '../../platform/web/web-device-info';
import type { AdapterPair } from './adapter-pair';

export const deviceInfo: AdapterPair<DeviceInfo> = {
  web: () => webDeviceInfo,
  native: ({ native }) => native.capacitorDeviceInfo,
};
