import type { ExternalDirectoryType } from '../platform/files';
import type { SetSoundMethod } from '../platform/ringtone-host';

/** What a track is set as. */
export type _RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export interface RingtoneKindFacts {
  /** Leads the success message: label + " set". */
  readonly label: string;
  readonly hostMethod: SetSoundMethod;
  /** Where the file is staged below SDK level 29. */
  readonly directoryType: ExternalDirectoryType;
}

const FACTS: Readonly<Record<_RingtoneKind, RingtoneKindFacts>> = Object.freeze({
  ringtone: Object.freeze({ label: 'Ringtone', hostMethod: 'setRingtone', directoryType: 'ringtones' }),
  notification: Object.freeze({ label: 'Notification', hostMethod: 'setNotification', directoryType: 'notifications' }),
  alarm: Object.freeze({ label: 'Alarm', hostMethod: 'setAlarm', directoryType: 'alarms' }),
});

export function factsOf(kind: _RingtoneKind): RingtoneKindFacts {
  return FACTS[kind];
}
