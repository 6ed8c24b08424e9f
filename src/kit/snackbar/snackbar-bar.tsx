import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useState, type PointerEvent, type Ref } from 'react';
import { cssColor } from '../../common/color';
import { safeAreaInset } from '../../common/safe-area';
import { MaterialScope } from '../theme/material-scope';
import type { SnackbarMessage } from './snackbar-message';
import type { QueuedSnackbar } from './snackbar-queue';

/** How far a snackbar must be dragged down before letting go dismisses it. */
export const SWIPE_DISMISS_DISTANCE = 24;

/** One message's bar, in the app's Material theme. */
export function SnackbarBar(props: { readonly queued: QueuedSnackbar; readonly onGone: () => void }) {
  return (
    <MaterialScope>
      <QueuedBar {...props} />
    </MaterialScope>
  );
}

function QueuedBar({ queued, onGone }: { readonly queued: QueuedSnackbar; readonly onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere leaves it up: only time, a swipe or Escape take it away.
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  const bottom = useClearOfBottomArea();
  return (
    <Snackbar
      open={open}
      // Without a bottom area the toolkit's own offset applies, lifted above the navigation bar.
      style={bottom === null ? { marginBottom: safeAreaInset('bottom') } : { bottom }}
      autoHideDuration={queued.message.durationMs}
      disableWindowBlurListener
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: onGone } }}
    >
      <SwipeDownBar message={queued.message} onSwipedAway={() => setOpen(false)} />
    </Snackbar>
  );
}

/** Gap between a snackbar and what it sits on. */
const SNACKBAR_GAP = 8;

/**
 * The bottom offset that keeps a snackbar above the top screen's banner and bottom strip: a native banner
 * is a view over the web view, so a snackbar under it would not be seen at all. Null: no such area.
 */
function useClearOfBottomArea(): number | null {
  const [bottom, setBottom] = useState<number | null>(null);
  useLayoutEffect(() => {
    const area = document.querySelector<HTMLElement>('.route-layer:not([aria-hidden="true"]) .bottom-area');
    if (!area) return;
    const measure = () => {
      const top = area.getBoundingClientRect().top;
      setBottom(
        top > 0 ? Math.max(SNACKBAR_GAP, Math.round(document.documentElement.clientHeight - top + SNACKBAR_GAP)) : null,
      );
    };
    measure();
    // A banner that loads while the snackbar is up makes the area taller.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(area);
    return () => observer?.disconnect();
  }, []);
  return bottom;
}

interface SwipeDownBarProps {
  readonly message: SnackbarMessage;
  readonly onSwipedAway: () => void;
  /** The transition hands its ref and style to its child. */
  readonly ref?: Ref<HTMLDivElement>;
  readonly style?: React.CSSProperties;
}

function SwipeDownBar({ message, onSwipedAway, ref, style }: SwipeDownBarProps) {
  const [drag, setDrag] = useState<{ readonly startY: number; readonly offset: number } | null>(null);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const offset = Math.max(0, event.clientY - drag.startY);
    setDrag(null);
    if (offset >= SWIPE_DISMISS_DISTANCE) onSwipedAway();
  };
  const colors = message.colors;
  return (
    <div ref={ref} style={style}>
      <SnackbarContent
        message={message.text}
        data-swipe-offset={drag?.offset ?? 0}
        sx={{
          touchAction: 'none',
          userSelect: 'none',
          transform: `translateY(${drag?.offset ?? 0}px)`,
          transition: drag ? 'none' : 'transform 150ms ease-out',
          ...(colors ? { backgroundColor: cssColor(colors.background), color: cssColor(colors.foreground) } : {}),
        }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDrag({ startY: event.clientY, offset: 0 });
        }}
        onPointerMove={(event) => {
          if (drag) setDrag({ startY: drag.startY, offset: Math.max(0, event.clientY - drag.startY) });
        }}
        onPointerUp={end}
        onPointerCancel={() => setDrag(null)}
      />
    </div>
  );
}
