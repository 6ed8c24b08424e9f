import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useMemo, useState } from 'react';
import { cssColor, withOpacity } from '../common/color';
import { lookUpActivity } from '../config/lookups';
import type { AudioPlayerActivity } from '../config/records';
import { useDeferredValue } from '../kit/deferred-render';
import { ActivityScaffold } from '../kit/frame/activity-scaffold';
import { useAppConfig, useShell } from '../kit/frame/shell-context';
import { cssTextStyle } from '../kit/theme/text-style-css';
import { MaterialIcon } from '../kit/theme/glyph-icon';
import { useOverlay } from '../kit/navigation/use-overlay';
import { useAppTheme } from '../kit/theme/theme-scope';
import { CoverView } from './cover-view';
import type { PlayerController } from './player-controller';
import { usePlayerErrorNotice } from './player-error-notice';
import { usePlayerController, usePlayerPosition, usePlayerServices, usePlayerState } from './player-services';
import type { PlayerState } from './player-state';
import { playerScreenActions, shownEntry } from './player-view';
import { PlaylistPanel } from './playlist-panel';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TransportRow } from './transport-row';

// Opening or closing the playlist changes only the column's own state: the parts that do not show it get the
// same props then and are not drawn again (at 4x CPU that redraw took most of a frame).
const CoverPart = memo(CoverView);
const SeekBarPart = memo(LiveSeekBar);
const SpeedMenuPart = memo(SpeedMenu);
const SleepTimerPart = memo(SleepTimerButton);
const PlayerBodyPart = memo(PlayerBody);

/** music_note in the bundled Material Icons font. */
const ICON_MUSIC_NOTE = 0xe405;
/** The picture's side: the screen's width divided by 1.3, as far as the area around it allows. */
const COVER_SIDE = 'min(calc(100vw / 1.3), calc(100cqw - 24px), calc(100cqh - 24px))';

/** The audio player screen: the current (or selected) track, its artwork and the transport controls. */
export function PlayerScreen({ activity: own }: { readonly activity: AudioPlayerActivity }) {
  const config = useAppConfig();
  const activity = lookUpActivity(config, own);
  const { routeTracker } = useShell();
  const services = usePlayerServices();
  const controller = usePlayerController(services, routeTracker, activity.route, activity.tracks, activity.entryTitle);
  const state = usePlayerState(controller);
  const setAsAction = useMemo(
    () => (controller && services.setAsAction ? services.setAsAction(activity, () => controller.state) : null),
    [controller, services, activity],
  );
  const actions = playerScreenActions(state, activity, setAsAction);
  usePlayerErrorNotice(controller, services.messenger);
  // The body follows the state in a render that gives way to input and to the audio element's own events:
  // a start or a seek publishes several states at once, and redrawing the column for each one on the spot
  // held up the element's "playing" and "seeked".
  const shownState = useDeferredValue(state);

  return (
    <ActivityScaffold activity={activity} actions={actions}>
      {controller && <PlayerBodyPart state={shownState} controller={controller} activity={activity} />}
      {!controller && (
        <Centred>
          <Spinner />
        </Centred>
      )}
    </ActivityScaffold>
  );
}

function PlayerBody({
  state,
  controller,
  activity,
}: {
  readonly state: PlayerState;
  readonly controller: PlayerController;
  readonly activity: AudioPlayerActivity;
}) {
  switch (state.tracksStatus) {
    case 'initial':
    case 'tracksLoading':
      return (
        <Centred>
          <Spinner />
        </Centred>
      );
    case 'tracksEmpty':
    case 'tracksError':
    case 'tracksUnplayable':
      return (
        <Centred>
          <Alert
            severity="warning"
            variant="filled"
            sx={{ maxWidth: 360, margin: 2 }}
            action={
              <Button color="inherit" size="small" onClick={() => void controller.tryAgain(activity.tracks)}>
                Try again
              </Button>
            }
          >
            <AlertTitle>{state.message.title}</AlertTitle>
            {state.message.message}
          </Alert>
        </Centred>
      );
    case 'tracksLoaded':
      return <PlayerColumn state={state} controller={controller} playerId={activity.route} />;
  }
}

function PlayerColumn({
  state,
  controller,
  playerId,
}: {
  readonly state: PlayerState;
  readonly controller: PlayerController;
  readonly playerId: string;
}) {
  const theme = useAppTheme();
  const { sleepTimer } = usePlayerServices();
  const { routeTracker } = useShell();
  const [playlistOpen, setPlaylistOpen] = useState(false);
  // True from the moment the panel starts opening until it has finished closing.
  const [playlistShown, setPlaylistShown] = useState(false);
  useOverlay(playlistOpen, () => setPlaylistOpen(false));
  const entry = shownEntry(state);
  const foreground = theme.colorScheme.onBackground;

  const togglePlaylist = () => {
    if (playlistOpen) {
      setPlaylistOpen(false);
    } else {
      setPlaylistShown(true);
      setPlaylistOpen(true);
    }
  };

  return (
    <div className="player-column" style={{ height: '100%', display: 'flex', minHeight: 0 }}>
      {/* A size container: the cover's side is the smaller of its width and height. */}
      <div
        className="player-cover-area"
        style={{ flex: 1, position: 'relative', overflow: 'hidden', containerType: 'size' }}
      >
        <Centred>
          <MaterialIcon codePoint={ICON_MUSIC_NOTE} size={100} color={cssColor(withOpacity(foreground, 0.54))} />
        </Centred>
        {state.isActivePlayer && (
          <Centred>
            <div
              style={{
                // Square on every screen and turn of the phone: letterboxed in its area, never cropped to a strip.
                width: COVER_SIDE,
                height: COVER_SIDE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CoverPart state={state} />
            </div>
          </Centred>
        )}
        <PlaylistPanel
          state={state}
          controller={controller}
          open={playlistOpen}
          shown={playlistShown}
          onClosed={() => setPlaylistShown(false)}
        />
      </div>
      <div className="player-controls">
        <div style={{ textAlign: 'center', padding: '12px 24px 4px' }}>
          <h2
            style={{
              ...cssTextStyle(theme.textTheme.headline6),
              margin: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {entry?.title ?? ''}
          </h2>
          <p
            style={{
              ...cssTextStyle(theme.textTheme.subtitle2),
              margin: '4px 0 0',
              opacity: 0.8,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {entry?.artist ?? ''}
          </p>
        </div>
        <SeekBarPart state={state} controller={controller} />
        <TransportRow
          state={state}
          controller={controller}
          playerId={playerId}
          playlistOpen={playlistOpen}
          playlistShown={playlistShown}
          onTogglePlaylist={togglePlaylist}
        />
        <div
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '4px 16px 12px' }}
        >
          <SpeedMenuPart state={state} controller={controller} />
          <SleepTimerPart
            timer={sleepTimer}
            playerId={playerId}
            players={routeTracker}
            isActivePlayer={state.isActivePlayer}
          />
          {/* As wide as a button: keeps the timer button centred. */}
          <div style={{ width: 64 }} aria-hidden />
        </div>
      </div>
    </div>
  );
}

/** The one part that follows each position tick, and only while the player is in view. */
function LiveSeekBar({ state, controller }: { readonly state: PlayerState; readonly controller: PlayerController }) {
  const { lifecycle } = usePlayerServices();
  const position = usePlayerPosition(controller, lifecycle);
  return <SeekBar state={state} position={position} controller={controller} />;
}

function Centred({ children }: { readonly children: React.ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function Spinner() {
  return <CircularProgress aria-label="Loading" thickness={(4 * 44) / 40} color="inherit" />;
}
