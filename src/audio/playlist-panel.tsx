import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { cssColor, withOpacity } from '../common/color';
import { InkTileButton } from '../kit/theme/ink-button';
import { cssTextStyle } from '../kit/theme/text-style-css';
import { useAppTheme } from '../kit/theme/theme-scope';
import type { MediaEntry } from './catalogue';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { playlistRowText, playlistView } from './player-view';
import './playlist-panel.css';

const PLAYLIST_ANIMATION_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
/** A row (36 px) and the 1 px rule above it: one size for all, so no row needs measuring. */
const ROW_HEIGHT = 37;
/** Rows drawn beyond each edge of the viewport, so a fling shows rows, not the background. */
const OVERSCAN = 6;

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
  const { entries, selected } = playlistView(state);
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
        {/* Rows exist only while the panel shows: a closed panel costs nothing, whatever the list's length. */}
        {(shown || open) && (
          <PlaylistRowsPart
            entries={entries}
            selected={selected}
            isActivePlayer={state.isActivePlayer}
            controller={controller}
          />
        )}
      </div>
    </div>
  );
}

interface PlaylistRowsProps {
  readonly entries: readonly MediaEntry[];
  readonly selected: number;
  readonly isActivePlayer: boolean;
  readonly controller: PlayerController;
}

// A position tick or an opening of the panel leaves the rows as they are.
const PlaylistRowsPart = memo(PlaylistRows);

/** Only the rows in view (and a few beyond) are drawn; the list keeps its full height for the scroll bar. */
function PlaylistRows({ entries, selected, isActivePlayer, controller }: PlaylistRowsProps) {
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const [focusWanted, setFocusWanted] = useState<number | null>(null);
  // The virtualiser hands back new functions each render, so this component is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
  });

  // The song playing (or chosen) is in view when the panel opens.
  useLayoutEffect(() => {
    if (selected >= 0 && selected < entries.length) rows.scrollToIndex(selected, { align: 'center' });
    // Only when the rows are made, that is when the panel opens: later changes leave the scroll alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = rows.getVirtualItems();
  // A row reached by the keyboard is focused once it is drawn.
  useEffect(() => {
    if (focusWanted === null) return;
    const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${focusWanted}"] button`);
    if (!row) return;
    row.focus();
    setFocusWanted(null);
  }, [focusWanted, items]);

  // Stable while the list is: a scroll then draws only the rows that come into view.
  const choose = useCallback(
    (index: number) => {
      if (isActivePlayer) void controller.skipToQueueItem(index).then(() => controller.play());
      else controller.selectTrack(index);
    },
    [isActivePlayer, controller],
  );

  // Tab would stop at the last row drawn: the arrows, Home and End walk the whole list.
  const count = entries.length;
  const onKeyDown = useCallback(
    (at: number, event: KeyboardEvent) => {
      const last = count - 1;
      const target = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: last, PageDown: at + 10, PageUp: at - 10 }[
        event.key
      ];
      if (target === undefined) return;
      event.preventDefault();
      const index = Math.max(0, Math.min(target, last));
      rows.scrollToIndex(index);
      setFocusWanted(index);
    },
    [count, rows],
  );

  const rule = cssColor(theme.dividerColor);
  const dark = theme.colorScheme.brightness === 'dark';
  // The kit's list colours: the current row tinted with the primary colour, a hovered one with the text's.
  const rowColours = {
    '--playlist-row-current': cssColor(withOpacity(theme.colorScheme.primary, dark ? 0.16 : 0.08)),
    '--playlist-row-hover': cssColor(withOpacity(theme.colorScheme.onSurface, dark ? 0.08 : 0.04)),
  } as CSSProperties;
  return (
    <div
      ref={scroller}
      className="player-playlist-scroller"
      style={{
        ...rowColours,
        ...cssTextStyle(theme.textTheme.body2),
        height: '100%',
        overflowY: 'auto',
        backgroundColor: cssColor(theme.primaryColor),
        color: cssColor(theme.colorScheme.onSurface),
      }}
    >
      {/* Rows of plain buttons: a kit list item costs several times as much to make while scrolling. */}
      <ul className="playlist-rows" style={{ height: rows.getTotalSize() }}>
        {items.map((item) => (
          <PlaylistRowPart
            key={`${item.index}:${entries[item.index]!.id}`}
            index={item.index}
            start={item.start}
            entry={entries[item.index]!}
            count={count}
            current={item.index === selected}
            rule={rule}
            onChoose={choose}
            onKey={onKeyDown}
          />
        ))}
      </ul>
    </div>
  );
}

interface PlaylistRowProps {
  readonly index: number;
  readonly start: number;
  readonly entry: MediaEntry;
  readonly count: number;
  readonly current: boolean;
  readonly rule: string;
  readonly onChoose: (index: number) => void;
  readonly onKey: (index: number, event: KeyboardEvent) => void;
}

const PlaylistRowPart = memo(PlaylistRow);

function PlaylistRow({ index, start, entry, count, current, rule, onChoose, onKey }: PlaylistRowProps) {
  return (
    <li
      data-index={index}
      // Screen readers count the whole list, not the rows drawn.
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{
        height: ROW_HEIGHT,
        transform: `translateY(${start}px)`,
        borderTopColor: index > 0 ? rule : 'transparent',
      }}
    >
      <InkTileButton
        className="playlist-row"
        aria-current={current ? 'true' : undefined}
        onClick={() => onChoose(index)}
        onKeyDown={(event) => onKey(index, event)}
      >
        <span className="playlist-row-text">{playlistRowText(entry)}</span>
      </InkTileButton>
    </li>
  );
}
