/*
 * Browser fallback for the system-sound plugin, whose methods all reject rather than resolve with
 * a value of false.
 */
import { WebPlugin } from '@capacitor/core';
import type { RingtoneSetPlugin, SetSoundOptions, ValueResult } from './definitions';

/** A browser has no system sounds to set. */
export class RingtoneSetWeb extends WebPlugin implements RingtoneSetPlugin {
  /**
   * The version query rejects too, so code that branches on the API level must catch this on web.
   */
  async getPlatformSdk(): Promise<ValueResult<number>> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setRingtone(_options: SetSoundOptions): Promise<ValueResult<boolean>> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setNotification(_options: SetSoundOptions): Promise<ValueResult<boolean>> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setAlarm(_options: SetSoundOptions): Promise<ValueResult<boolean>> {
    throw this.unimplemented('Not implemented on web.');
  }
}
