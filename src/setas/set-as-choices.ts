import type { _RingtoneKind } from './ringtone-kind';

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

export const RINGTONE_ICON = 0xe4a9;
export const SET_AS_MENU_ICON = 0xee3b;
export const SET_AS_MENU_TITLE = 'Set as...';

const ALL_CHOICES: readonly SetAsChoice[] = Object.freeze([
  Object.freeze({ kind: 'ringtone', icon: RINGTONE_ICON, text: 'Set as ringtone' }),
  Object.freeze({ kind: 'notification', icon: 0xee78, text: 'Set as notification' }),
  Object.freeze({ kind: 'alarm', icon: 0xe072, text: 'Set as alarm' }),
]);

/** The menu rows in their fixed order, leaving out those whose flag is off. */
export function setAsChoices(flags: SetAsFlags): readonly SetAsChoice[] {
  return ALL_CHOICES.filter((choice) => flags[choice.kind]);
}
