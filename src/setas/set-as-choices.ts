import type { _RingtoneKind } from './ringtone-kind';
import { list, record } from '../common/record';

/** Which choices a set-as menu offers; fixed when its action is built. */
export interface SetAsFlags {
  readonly ringtone: boolean;
  readonly notification: boolean;
  readonly alarm: boolean;
}

export interface SetAsChoice {
  readonly kind: _RingtoneKind;
  /** Code point in the Material Icons font. */
  readonly icon: number;
  readonly text: string;
}

// The bundled icon font numbers its glyphs unlike the toolkit's own font (where these are 0xE4A9, 0xEE3B,
// 0xEE78 and 0xE072, code points the bundled font lacks or gives to other icons): these are its equivalents.
/** ring_volume */
export const RINGTONE_ICON = 0xe0d1;
/** phonelink_ring */
export const SET_AS_MENU_ICON = 0xe0dd;
/** notifications */
const NOTIFICATION_ICON = 0xe7f4;
/** alarm */
const ALARM_ICON = 0xe855;
export const SET_AS_MENU_TITLE = 'Set as...';

const ALL_CHOICES: readonly SetAsChoice[] = list([
  record({ kind: 'ringtone', icon: RINGTONE_ICON, text: 'Set as ringtone' }),
  record({ kind: 'notification', icon: NOTIFICATION_ICON, text: 'Set as notification' }),
  record({ kind: 'alarm', icon: ALARM_ICON, text: 'Set as alarm' }),
]);

/** The menu rows in their fixed order, leaving out those whose flag is off. */
export function setAsChoices(flags: SetAsFlags): readonly SetAsChoice[] {
  return ALL_CHOICES.filter((choice) => flags[choice.kind]);
}
