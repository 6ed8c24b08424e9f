/*
 * Shows the first message of a snackbar queue and takes it away after its time, on Escape or on a
 * downward swipe. Leaving happens in two steps: the open flag turns false, which starts the exit
 * transition, and the queue is told only once that transition has ended. The message then drops
 * out of the queue and the next one takes its place.
 */
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState, useSyncExternalStore, type PointerEvent, type Ref } from 'react';
import { cssColor } from '../../common/color';
import type { SnackbarMessage } from './snackbar-message';
import type { QueuedSnackbar, SnackbarQueue } from './snackbar-queue';

/** How far a snackbar must be dragged down before letting go dismisses it. */
export const SWIPE_DISMISS_DISTANCE = 24;

/** Shows the queue's messages one at a time at the foot of the screen. */
export function SnackbarHost({ queue }: { readonly queue: SnackbarQueue }) {
  const messages = useSyncExternalStore(
    (listener) => queue.store.subscribe(listener),
    () => queue.store.state,
  );
  const current = messages[0];
  // The id as key gives the next message a fresh bar that starts open; without it the closed state
  // of the last one would carry over.
  return current ? <QueuedBar key={current.id} queued={current} onGone={() => queue.dismissed(current.id)} /> : null;
}

function QueuedBar({ queued, onGone }: { readonly queued: QueuedSnackbar; readonly onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere leaves it up: only time, a swipe or Escape take it away.
    if (reason === 'clickaway') return;
    // Only starts the exit transition; the queue still holds the message until onExited runs.
    setOpen(false);
  };
  return (
    <Snackbar
      open={open}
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

interface SwipeDownBarProps {
  readonly message: SnackbarMessage;
  readonly onSwipedAway: () => void;
  /** The transition hands its ref and style to its child. */
  readonly ref?: Ref<HTMLDivElement>;
  readonly style?: React.CSSProperties;
}

function SwipeDownBar({ message, onSwipedAway, ref, style }: SwipeDownBarProps) {
  // Null while no pointer is down. The offset is in pixels below startY and never negative.
  const [drag, setDrag] = useState<{ readonly startY: number; readonly offset: number } | null>(null);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    // Measured from the release itself, not the last move: pressed at 700 and released at 730
    // gives 30, which dismisses; released at 715 gives 15, and the bar slides back.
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
          // Capture keeps move and up events coming when the pointer leaves the bar; the optional
          // call allows for environments without the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDrag({ startY: event.clientY, offset: 0 });
        }}
        onPointerMove={(event) => {
          // Moves without a press are ignored, and dragging above the start counts as 0.
          if (drag) setDrag({ startY: drag.startY, offset: Math.max(0, event.clientY - drag.startY) });
        }}
        onPointerUp={end}
        onPointerCancel={() => setDrag(null)}
      />
    </div>
  );
}
