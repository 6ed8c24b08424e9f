import type { Permissions } from '../permissions';
import { MissingHostChannelError, type RingtoneHost } from '../ringtone-host';

/** The plain web has no host app: every call fails as a host without the channel would. */
export const missingRingtoneHost: RingtoneHost = {
  available: false,
  getPlatformSdk: () => Promise.reject(new MissingHostChannelError('getPlatformSdk')),
  setRingtone: () => Promise.reject(new MissingHostChannelError('setRingtone')),
  setNotification: () => Promise.reject(new MissingHostChannelError('setNotification')),
  setAlarm: () => Promise.reject(new MissingHostChannelError('setAlarm')),
};

/** Browsers keep no storage permission: the page's own files are always its to write. */
export const webPermissions: Permissions = {
  requestStorage: async () => 'granted',
};
