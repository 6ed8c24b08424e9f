/*
 * Passes ringtone calls to the native plugin through one wrapper, which unwraps the result and
 * turns a failure into one of two host error types.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { RingtoneSet as plugin, type RingtoneSetPlugin } from '@soltrova/ringtone-set';
import { HostPlatformError, MissingHostChannelError, type RingtoneHost } from '../ringtone-host';

// The host side of "ringtone_set" is the app's own plugin (plugins/ringtone-set); its results are objects,
// so each value comes wrapped.

async function call<T>(method: keyof RingtoneSetPlugin, run: () => Promise<{ value: T }>): Promise<T> {
  try {
    // Awaited inside the try, so a rejected promise reaches the catch as well as a synchronous
    // throw.
    return (await run()).value;
  } catch (error) {
    // Must come before the general check: this error is a CapacitorException too and would
    // otherwise become a HostPlatformError.
    if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented)
      throw new MissingHostChannelError(method);
    if (error instanceof CapacitorException) throw new HostPlatformError(error.code ?? 'ERROR', error.message || null);
    const message = error instanceof Error ? error.message : null;
    // A thrown object with code 7 gives "7"; a thrown string gives "ERROR" and a null message.
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'ERROR';
    throw new HostPlatformError(code, message || null);
  }
}

export const capacitorRingtoneHost: RingtoneHost = {
  available: true,
  getPlatformSdk: () => call('getPlatformSdk', () => plugin.getPlatformSdk()),
  setRingtone: (args) => call('setRingtone', () => plugin.setRingtone({ ...args })),
  setNotification: (args) => call('setNotification', () => plugin.setNotification({ ...args })),
  setAlarm: (args) => call('setAlarm', () => plugin.setAlarm({ ...args })),
};
