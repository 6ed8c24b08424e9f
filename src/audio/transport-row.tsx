/*
 * Draws the row of playback buttons: repeat, previous, play or pause inside a progress ring, next,
 * and the playlist toggle. What is enabled, lit or spinning is derived from the player state by
 * transportView; clicks go to the controller, and their effect shows when a new `state` arrives.
 * Whether the playlist is open belongs to the parent, which passes it in and gets the toggle's
 * clicks back.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { memo } from 'react';
import { cssColor, withOpacity } from '../common/color';
import { MaterialIcon } from '../kit/theme/glyph-icon';
import { InkButton } from '../kit/theme/ink-button';
import { useAppTheme } from '../kit/theme/theme-scope';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { transportView } from './player-view';

// Code points of the bundled Material Icons font: repeat, skip_previous, skip_next, queue_music,
// play_arrow, pause.
const ICON_REPEAT = 0xe040;
const ICON_PREVIOUS = 0xe045;
const ICON_NEXT = 0xe044;
const ICON_PLAYLIST = 0xe03d;
const ICON_PLAY = 0xe037;
const ICON_PAUSE = 0xe034;
/**
 * Shared by the ring and the button laid over it. A 2 px stroke at this size gives a thickness of
 * 2 * 44 / 50 = 1.76.
 */
const RING_SIZE = 50;
/** MUI measures the ring's stroke in its 44-unit view box. */
const ringThickness = (strokePx: number, size: number) => (strokePx * 44) / size;

interface TransportRowProps {
  readonly state: PlayerState;
  readonly controller: PlayerController;
  readonly playerId: string;
  /**
   * Gives the toggle its background, while `playlistOpen` is what assistive technology is told
   * through aria-expanded.
   */
  readonly playlistShown: boolean;
  readonly playlistOpen: boolean;
  readonly onTogglePlaylist: () => void;
}

export function TransportRow({
  state,
  controller,
  playerId,
  playlistShown,
  playlistOpen,
  onTogglePlaylist,
}: TransportRowProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: '4px 8px' }}>
      <TransportControlsPart state={state} controller={controller} playerId={playerId} />
      <PlaylistToggle shown={playlistShown} open={playlistOpen} onToggle={onTogglePlaylist} />
    </div>
  );
}

// Opening the playlist redraws its toggle alone.
const TransportControlsPart = memo(TransportControls);

/**
 * Rendered through memo, which compares these three props by identity: a state object changed in
 * place would leave the old buttons on screen, so each change needs a new object.
 */
function TransportControls({
  state,
  controller,
  playerId,
}: Pick<TransportRowProps, 'state' | 'controller' | 'playerId'>) {
  const theme = useAppTheme();
  const view = transportView(state);
  const foreground = theme.colorScheme.onBackground;
  const enabledColor = cssColor(foreground);

  // A disabled button's icon gets no colour from here, leaving its look to the components below.
  // The ring stays mounted in both modes: with the value fixed at 100 it is a full circle when
  // determinate, and it turns when indeterminate. The play button fills the same square on top of
  // it. Play passes the player's id and its tracks along, while pause needs neither.
  return (
    <>
      <InkButton
        aria-label="Repeat"
        aria-pressed={view.repeatOn}
        disabled={!view.repeatEnabled}
        onClick={() => void controller.toggleRepeat()}
      >
        <MaterialIcon
          codePoint={ICON_REPEAT}
          size={24}
          color={
            view.repeatEnabled
              ? cssColor(view.repeatOn ? theme.colorScheme.primary : withOpacity(foreground, 0.7))
              : undefined
          }
        />
      </InkButton>
      <InkButton
        aria-label="Previous"
        disabled={!view.previousEnabled}
        onClick={() => void controller.skipToPrevious()}
      >
        <MaterialIcon codePoint={ICON_PREVIOUS} size={26} color={view.previousEnabled ? enabledColor : undefined} />
      </InkButton>
      <div style={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }}>
        <CircularProgress
          aria-hidden
          size={RING_SIZE}
          thickness={ringThickness(2, RING_SIZE)}
          variant={view.ringSpinning ? 'indeterminate' : 'determinate'}
          value={100}
          sx={{ position: 'absolute', inset: 0, color: enabledColor }}
        />
        <InkButton
          aria-label={view.showsPause ? 'Pause' : 'Play'}
          data-testid="play-pause"
          onClick={() => void (view.showsPause ? controller.pause() : controller.playPressed(playerId, state.tracks))}
          style={{ position: 'absolute', inset: 0, color: enabledColor }}
        >
          <PlayPauseGlyph showsPause={view.showsPause} />
        </InkButton>
      </div>
      <InkButton aria-label="Next" disabled={!view.nextEnabled} onClick={() => void controller.skipToNext()}>
        <MaterialIcon codePoint={ICON_NEXT} size={26} color={view.nextEnabled ? enabledColor : undefined} />
      </InkButton>
    </>
  );
}

interface PlaylistToggleProps {
  readonly shown: boolean;
  readonly open: boolean;
  readonly onToggle: () => void;
}

/**
 * aria-controls refers to an element by id, so the playlist panel has to carry the id
 * "player-playlist" for the link to work.
 */
function PlaylistToggle({ shown, open, onToggle }: PlaylistToggleProps) {
  const theme = useAppTheme();
  return (
    <InkButton
      aria-label="Playlist"
      aria-expanded={open}
      aria-controls="player-playlist"
      style={{ borderRadius: 3, backgroundColor: shown ? cssColor(theme.colorScheme.surface) : undefined }}
      onClick={onToggle}
    >
      <MaterialIcon codePoint={ICON_PLAYLIST} size={22} color={cssColor(theme.colorScheme.onBackground)} />
    </InkButton>
  );
}

/** Play turning into pause and back over 200 ms. */
function PlayPauseGlyph({ showsPause }: { readonly showsPause: boolean }) {
  // Style of one glyph: upright and full size when visible, otherwise transparent, shrunk to 0.6
  // and rotated by `turn`. With -90 for play and 90 for pause, both rotate the same way during a
  // switch: play goes from 0 to -90 while pause goes from 90 to 0. Switching back reverses both.
  const layer = (visible: boolean, turn: number) => ({
    position: 'absolute' as const,
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: visible ? 1 : 0,
    transform: `rotate(${visible ? 0 : turn}deg) scale(${visible ? 1 : 0.6})`,
    transition: 'opacity 200ms ease, transform 200ms ease',
  });
  // Both glyphs stay mounted, stacked in one 30 px box. Rendering just the current one would leave
  // the CSS transition no earlier style to start from, and the icon would change abruptly.
  return (
    <span style={{ position: 'relative', width: 30, height: 30, display: 'inline-block' }}>
      <span style={layer(!showsPause, -90)}>
        <MaterialIcon codePoint={ICON_PLAY} size={30} />
      </span>
      <span style={layer(showsPause, 90)}>
        <MaterialIcon codePoint={ICON_PAUSE} size={30} />
      </span>
    </span>
  );
}
