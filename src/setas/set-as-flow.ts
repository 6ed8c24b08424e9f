import { diagnostic } from '../common/logging';
import type { AppTheme } from '../config/theme';
import type { Permissions } from '../platform/permissions';
import { HostPlatformError } from '../platform/ringtone-host';
import { SCOPED_STORAGE_SDK, type RingtoneChannel } from './ringtone-channel';
import { factsOf, type _RingtoneKind } from './ringtone-kind';
import type { SnackbarMessenger } from '../kit/snackbar/snackbar-message';
import { errorMessage, successMessage } from './set-as-messages';
import { trackSourceOf } from './track-source';

/** How the host says the app may not write system settings; the user then sees and we log nothing. */
export const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** What the flow reads of the player: the catalogue and the index of the current track. */
export interface PlayerTracks {
  readonly tracks: readonly { readonly id: string }[];
  readonly currentIndex: number;
}

/** What one run takes from the control that started it. */
export interface SetAsContext {
  readonly theme: AppTheme;
  /** The player controller's state right now, read once without subscribing; null when there is none. */
  readonly playerState: () => PlayerTracks | null;
  readonly messenger: SnackbarMessenger;
}

export interface SetAsFlowPorts {
  readonly channel: RingtoneChannel;
  readonly permissions: Permissions;
  /** The diagnostic log. */
  readonly log?: (text: string) => void;
}

/** Makes the player's current track the ringtone, notification or alarm sound and says how it went. */
export class SetAsFlow {
  private readonly log: (text: string) => void;

  constructor(private readonly ports: SetAsFlowPorts) {
    this.log = ports.log ?? diagnostic;
  }

  /** Fire and forget: the outcome is shown, never returned. */
  startSetAs(context: SetAsContext, kind: _RingtoneKind): void {
    void this.setTrackAs(context, kind);
  }

  /** Completes once the outcome has been shown; never rejects. */
  async setTrackAs(context: SetAsContext, kind: _RingtoneKind): Promise<void> {
    const theme = context.theme;
    let label = 'Ringtone';
    let result: boolean | undefined;
    try {
      const state = context.playerState();
      if (!state) throw new Error('No player controller for this screen');
      const track = state.tracks[state.currentIndex];
      if (!track)
        throw new RangeError(`Track index ${state.currentIndex} is out of range (${state.tracks.length} tracks)`);
      const source = trackSourceOf(track.id);
      const { channel, permissions } = this.ports;

      const sdk = await channel.platformSdk();
      // Asked for its side effect only: a denial still goes on to the host, which has the last word.
      if (sdk < SCOPED_STORAGE_SDK) await permissions.requestStorage();

      result =
        source.kind === 'asset'
          ? await channel.setFromAsset(kind, source.key)
          : await channel.setFromUrl(kind, source.address);
      label = factsOf(kind).label;

      if (result) {
        context.messenger.show(successMessage(label));
      } else {
        context.messenger.show(errorMessage(theme));
        this.log(`Ringtone not set. setRingtone() result: ${String(result)}`);
      }
    } catch (error) {
      this.fail(error, context, theme);
    }
  }

  private fail(error: unknown, context: SetAsContext, theme: AppTheme): void {
    if (error instanceof HostPlatformError) {
      if (error.hostMessage?.endsWith(WRITE_SETTINGS_DENIED)) return;
      context.messenger.show(errorMessage(theme));
      this.log(`Ringtone set exception: ${error.hostMessage ?? 'null'}`);
      return;
    }
    context.messenger.show(errorMessage(theme));
    this.log(`Ringtone set exception: ${String(error)}`);
  }
}
