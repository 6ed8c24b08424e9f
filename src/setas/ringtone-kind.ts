import type { ExternalDirectoryType } from '../platform/files';
import type { SetSoundMethod } from '../platform/ringtone-host';
import { record } from '../common/record';

/** What a track is set as. */
export type _RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export interface RingtoneKindFacts {
  /** Leads the success message: label + " set". */
  readonly label: string;
  readonly hostMethod: SetSoundMethod;
  /** Where the file is staged below SDK level 29. */
  readonly directoryType: ExternalDirectoryType;
}

const FACTS: Readonly<Record<_RingtoneKind, RingtoneKindFacts>> = record({
  ringtone: record({ label: 'Ringtone', hostMethod: 'setRingtone', directoryType: 'ringtones' }),
  notification: record({ label: 'Notification', hostMethod: 'setNotification', directoryType: 'notifications' }),
  alarm: record({ label: 'Alarm', hostMethod: 'setAlarm', directoryType: 'alarms' }),
});

export function factsOf(kind: _RingtoneKind): RingtoneKindFacts {
  return FACTS[kind];
}
