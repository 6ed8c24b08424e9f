import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, withOpacity } from '../common/color';
import { afterNextFrame } from '../kit/deferred-render';
import { stopRipples, tileInk } from '../kit/theme/ink-button';
import { cssTextStyle } from '../kit/theme/text-style-css';
import { useAppTheme } from '../kit/theme/theme-scope';
import type { MediaEntry } from './catalogue';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { playlistRowText, playlistView } from './player-view';
import { centredScrollTop, rowAfterKey, rowWindow, scrollTopShowing, type RowGeometry } from './row-window';
import './playlist-panel.css';

const PLAYLIST_ANIMATION_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
/** A row (36 px) and the 1 px rule above it: one size for all, so no row needs measuring. */
const ROW_HEIGHT = 37;
/** Rows drawn beyond each edge of the viewport, so a wheel step or a fling shows rows, not the background. */
const OVERSCAN = 8;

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

/** The row button an event on the list came from, and its place in the list. */
function rowOf(target: EventTarget | null): { readonly button: HTMLElement; readonly index: number } | null {
  const button = target instanceof Element ? target.closest<HTMLElement>('li[data-index] > button') : null;
  return button ? { button, index: Number(button.parentElement!.dataset['index']) } : null;
}

/**
 * Only the rows in view (and a few beyond) are drawn; the list keeps its full height for the scroll bar. The
 * rows have one height, so which rows show is arithmetic on the scroll position (`rowWindow`), and this
 * component draws again only when a row crosses the window's edge, never for a scroll within a row. The rows
 * carry no handlers: the list listens once for all of them.
 */
function PlaylistRows({ entries, selected, isActivePlayer, controller }: PlaylistRowsProps) {
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  // The row the keyboard is on: drawn even while scrolled out of the window, so focus stays where it was.
  const [focused, setFocused] = useState<number | null>(null);
  // The frame after the opening one draws the rows in view alone; those beyond its edges come after it.
  const [overscan, setOverscan] = useState(0);
  const count = entries.length;
  const geometry: RowGeometry = { count, rowHeight: ROW_HEIGHT, viewportHeight, overscan };
  const { first, end } = rowWindow(geometry, scrollTop);
  // What the list's listeners, added once, read of the latest render.
  const latest = useRef({ geometry, first, end, isActivePlayer, controller });
  useLayoutEffect(() => {
    latest.current = { geometry, first, end, isActivePlayer, controller };
  });
  const focusWanted = useRef<number | null>(null);

  // The opening frame only starts the slide: the rows come in the next, measured there (the page laid out
  // by the frame before, so reading a height costs nothing), with the song playing (or chosen) centred.
  // Then the rows beyond the edges, and a new height whenever the phone turns.
  useLayoutEffect(() => {
    const element = scroller.current!;
    const rows = list.current!;
    let cancelOverscan = () => {};
    const resized =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => setViewportHeight(element.clientHeight)) : null;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const height = element.clientHeight;
        const top = centredScrollTop({ ...latest.current.geometry, viewportHeight: height }, selected);
        element.scrollTop = top;
        setScrollTop(top);
        setViewportHeight(height);
        cancelOverscan = afterNextFrame(() => setOverscan(OVERSCAN));
        resized?.observe(element);
      });
    });
    const onScroll = () => {
      const shown = latest.current;
      const next = rowWindow(shown.geometry, element.scrollTop);
      if (next.first !== shown.first || next.end !== shown.end) setScrollTop(element.scrollTop);
    };
    const onClick = (event: MouseEvent) => {
      const row = rowOf(event.target);
      if (!row) return;
      const { isActivePlayer: active, controller: player } = latest.current;
      if (active) void player.skipToQueueItem(row.index).then(() => player.play());
      else player.selectTrack(row.index);
    };
    // Tab would stop at the last row drawn: the arrows, Page Up/Down, Home and End walk the whole list.
    const onKeyDown = (event: KeyboardEvent) => {
      const row = rowOf(event.target);
      if (!row) return;
      tileInk.key(row.button, event);
      const target = rowAfterKey(event.key, row.index, latest.current.geometry.count);
      if (target === null) return;
      event.preventDefault();
      element.scrollTop = scrollTopShowing(latest.current.geometry, element.scrollTop, target);
      // Focus moves now if the row is drawn, else in the render this press causes: never a press behind.
      const drawn = rows.querySelector<HTMLElement>(`li[data-index="${target}"] > button`);
      if (drawn) drawn.focus();
      else focusWanted.current = target;
      setFocused(target);
      setScrollTop(element.scrollTop);
    };
    const onPointerDown = (event: PointerEvent) => {
      const row = rowOf(event.target);
      if (row) tileInk.press(row.button, event);
    };
    const onFocusIn = (event: FocusEvent) => {
      const row = rowOf(event.target);
      if (!row) return;
      tileInk.focus(row.button);
      setFocused(row.index);
    };
    const onFocusOut = (event: FocusEvent) => {
      const row = rowOf(event.target);
      if (row) tileInk.blur(row.button);
    };
    const listeners = [
      ['click', onClick],
      ['keydown', onKeyDown],
      ['pointerdown', onPointerDown],
      ['focusin', onFocusIn],
      ['focusout', onFocusOut],
    ] as const;
    element.addEventListener('scroll', onScroll, { passive: true });
    for (const [type, listener] of listeners) rows.addEventListener(type, listener as EventListener);
    return () => {
      cancelAnimationFrame(frame);
      cancelOverscan();
      element.removeEventListener('scroll', onScroll);
      for (const [type, listener] of listeners) rows.removeEventListener(type, listener as EventListener);
      resized?.disconnect();
      stopRipples(rows);
    };
    // Once, when the panel opens: later changes of the song leave the scroll alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A row reached by the keyboard but not drawn then takes the focus in the render that draws it.
  useLayoutEffect(() => {
    if (focusWanted.current === null) return;
    const row = list.current!.querySelector<HTMLElement>(`li[data-index="${focusWanted.current}"] > button`);
    if (!row) return;
    focusWanted.current = null;
    row.focus();
  });

  const drawn: number[] = [];
  if (focused !== null && focused < first && focused < count) drawn.push(focused);
  for (let index = first; index < end; index++) drawn.push(index);
  if (focused !== null && focused >= end && focused < count) drawn.push(focused);

  const dark = theme.colorScheme.brightness === 'dark';
  // The kit's list colours: the current row tinted with the primary colour, a hovered one with the text's.
  const rowColours = {
    '--playlist-row-current': cssColor(withOpacity(theme.colorScheme.primary, dark ? 0.16 : 0.08)),
    '--playlist-row-hover': cssColor(withOpacity(theme.colorScheme.onSurface, dark ? 0.08 : 0.04)),
    '--playlist-rule': cssColor(theme.dividerColor),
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
      <ul ref={list} className="playlist-rows" style={{ height: count * ROW_HEIGHT }}>
        {drawn.map((index) => (
          <PlaylistRowPart
            key={index}
            index={index}
            text={playlistRowText(entries[index]!)}
            count={count}
            current={index === selected}
          />
        ))}
      </ul>
    </div>
  );
}

interface PlaylistRowProps {
  readonly index: number;
  readonly text: string;
  readonly count: number;
  readonly current: boolean;
}

const PlaylistRowPart = memo(PlaylistRow);

/** A plain button in a list item: the list's listeners press, ripple and walk it. */
function PlaylistRow({ index, text, count, current }: PlaylistRowProps) {
  return (
    <li
      data-index={index}
      // Screen readers count the whole list, not the rows drawn.
      aria-setsize={count}
      aria-posinset={index + 1}
      className={index === 0 ? 'playlist-first' : undefined}
      style={{ transform: `translateY(${index * ROW_HEIGHT}px)` }}
    >
      <button type="button" className="ink-tile-button playlist-row" aria-current={current ? 'true' : undefined}>
        <span className="playlist-row-text">{text}</span>
      </button>
    </li>
  );
}
