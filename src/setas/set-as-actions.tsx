import type { AudioPlayerActivity, ScreenAction } from '../config/records';
import type { AppTheme } from '../config/theme';
import type { _RingtoneKind } from './ringtone-kind';
import { SET_AS_MENU_TITLE, type SetAsFlags } from './set-as-choices';
import type { PlayerTracks, SetAsContext } from './set-as-flow';
import { SetAsMenuButton, SetAsSubmenu, SetRingtoneButton, type ChooseKind } from './set-as-menu';
import type { SnackbarMessenger } from '../kit/snackbar/snackbar-message';

/** The "Set as..." menu: a bar button, or a submenu row when it ends up in the overflow menu. */
export class SetAsMenuAction implements ScreenAction {
  readonly key = 'setAsMenu';
  readonly menuEntry: ScreenAction['menuEntry'];

  constructor(
    readonly flags: SetAsFlags,
    private readonly choose: ChooseKind,
  ) {
    this.menuEntry = {
      label: SET_AS_MENU_TITLE,
      // The row itself does nothing: its submenu holds the choices.
      run: () => {},
      renderContent: (_context, closeMenu) => <SetAsSubmenu flags={flags} onChoose={choose} closeMenu={closeMenu} />,
    };
  }

  readonly renderControl = () => <SetAsMenuButton flags={this.flags} onChoose={this.choose} />;
}

/** Sets the ringtone at once: no menu. */
export class SetRingtoneAction implements ScreenAction {
  readonly key = 'setRingtone';
  readonly menuEntry: ScreenAction['menuEntry'];

  constructor(private readonly choose: ChooseKind) {
    this.menuEntry = { label: 'Set as ringtone', run: () => choose('ringtone') };
  }

  readonly renderControl = () => <SetRingtoneButton onChoose={this.choose} />;
}

export interface SetAsActionInputs {
  readonly startSetAs: (context: SetAsContext, kind: _RingtoneKind) => void;
  readonly messenger: SnackbarMessenger;
  /** The theme of the screen the actions sit on (its error colours colour the error message). */
  readonly theme: AppTheme;
  /** The player controller's state right now, read without subscribing. */
  readonly playerState: () => PlayerTracks | null;
}

/** The menu when notification or alarm is allowed; otherwise the ringtone alone. */
export function setAsActionFor(activity: AudioPlayerActivity, inputs: SetAsActionInputs): ScreenAction {
  const context: SetAsContext = { theme: inputs.theme, playerState: inputs.playerState, messenger: inputs.messenger };
  const choose: ChooseKind = (kind) => inputs.startSetAs(context, kind);
  if (activity.allowSetAsNotification || activity.allowSetAsAlarm) {
    return new SetAsMenuAction(
      { ringtone: true, notification: activity.allowSetAsNotification, alarm: activity.allowSetAsAlarm },
      choose,
    );
  }
  return new SetRingtoneAction(choose);
}
