import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, memo } from 'react';
import { cssColor } from '../common/color';
import { useAppTheme } from '../kit/theme/theme-scope';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { playlistRows } from './player-view';

const PLAYLIST_ANIMATION_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

interface PlaylistPanelProps {
  readonly state: PlayerState;
  readonly controller: PlayerController;
  readonly open: boolean;
  /** False once the closing animation has finished: the rows then leave the focus order. */
  readonly shown: boolean;
  readonly onClosed: () => void;
}

/**
 * The list over the artwork. It unrolls from the top as if its height grew, but by two opposite
 * transforms (the box slides down, its content up by as much), which the compositor animates alone.
 */
export function PlaylistPanel({ state, controller, open, shown, onClosed }: PlaylistPanelProps) {
  const transition = `transform ${PLAYLIST_ANIMATION_MS}ms ${FAST_OUT_SLOW_IN}`;
  return (
    <div
      id="player-playlist"
      role="region"
      aria-label="Playlist"
      inert={!shown}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && !open) onClosed();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        transform: open ? 'none' : 'translateY(-100%)',
        transition,
        overflow: 'hidden',
        zIndex: 2,
        visibility: shown || open ? 'visible' : 'hidden',
      }}
    >
      <div style={{ height: '100%', transform: open ? 'none' : 'translateY(100%)', transition }}>
        <PlaylistRowsPart state={state} controller={controller} />
      </div>
    </div>
  );
}

// Opening and closing the panel leaves its rows as they are.
const PlaylistRowsPart = memo(PlaylistRows);

function PlaylistRows({ state, controller }: Pick<PlaylistPanelProps, 'state' | 'controller'>) {
  const theme = useAppTheme();
  const rows = playlistRows(state);
  const choose = (index: number) => {
    if (state.isActivePlayer) void controller.skipToQueueItem(index).then(() => controller.play());
    else controller.selectTrack(index);
  };
  return (
    <List
      dense
      disablePadding
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: cssColor(theme.primaryColor),
        color: cssColor(theme.colorScheme.onSurface),
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider component="li" aria-hidden />}
          <li>
            <ListItemButton
              selected={row.selected}
              aria-current={row.selected ? 'true' : undefined}
              onClick={() => choose(i)}
            >
              <ListItemText primary={row.text} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          </li>
        </Fragment>
      ))}
    </List>
  );
}
