import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { HostPlatformError, MissingHostChannelError, type RingtoneHost, type SetSoundArguments } from '../ringtone-host';

/** The host app's native half of "ringtone_set"; Capacitor results are objects, so each value is wrapped. */
interface RingtoneSetPlugin {
  getPlatformSdk(): Promise<{ value: number }>;
  setRingtone(args: SetSoundArguments): Promise<{ value: boolean }>;
  setNotification(args: SetSoundArguments): Promise<{ value: boolean }>;
  setAlarm(args: SetSoundArguments): Promise<{ value: boolean }>;
}

const plugin = registerPlugin<RingtoneSetPlugin>('RingtoneSet');

async function call<T>(method: keyof RingtoneSetPlugin, run: () => Promise<{ value: T }>): Promise<T> {
  try {
    return (await run()).value;
  } catch (error) {
    if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) throw new MissingHostChannelError(method);
    if (error instanceof CapacitorException) throw new HostPlatformError(error.code ?? 'ERROR', error.message || null);
    const message = error instanceof Error ? error.message : null;
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'ERROR';
    throw new HostPlatformError(code, message || null);
  }
}

export const capacitorRingtoneHost: RingtoneHost = {
  getPlatformSdk: () => call('getPlatformSdk', () => plugin.getPlatformSdk()),
  setRingtone: (args) => call('setRingtone', () => plugin.setRingtone({ ...args })),
  setNotification: (args) => call('setNotification', () => plugin.setNotification({ ...args })),
  setAlarm: (args) => call('setAlarm', () => plugin.setAlarm({ ...args })),
};
