import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import type { Clock } from '../common/clock';
import type { PlayerController } from './player-controller';
import { errorNotice } from './player-view';

export const ERROR_NOTICE_MS = 4_000;
const SWIPE_DISMISS_PX = 24;

interface Notice {
  readonly text: string;
}

/** Shows the controller's error message in a snackbar that can be swiped down, by the notice rule. */
export function PlayerErrorNotice({ controller, clock }: { readonly controller: PlayerController; readonly clock: Clock }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  // Kept apart from the notice so that the text stays while the bar slides away.
  const [open, setOpen] = useState(false);
  const [dragStart, setDragStart] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    let previous = controller.state;
    return controller.store.subscribe((next) => {
      const text = errorNotice(previous, next);
      previous = next;
      // A new notice object each time: showing it again restarts its four seconds.
      if (text === null) return;
      setNotice({ text });
      setOpen(true);
    });
  }, [controller]);

  useEffect(() => {
    if (!notice) return;
    const timer = clock.setTimeout(() => setOpen(false), ERROR_NOTICE_MS);
    return () => clock.clearTimeout(timer);
  }, [notice, clock]);

  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  return (
    <Snackbar
      open={open}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        message={notice?.text ?? ''}
        sx={{ touchAction: 'none', transform: `translateY(${offset}px)`, transition: dragStart === null ? 'transform 150ms ease-out' : 'none' }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragStart(event.clientY);
        }}
        onPointerMove={(event) => {
          if (dragStart !== null) setOffset(Math.max(0, event.clientY - dragStart));
        }}
        onPointerUp={(event) => {
          const moved = dragStart === null ? 0 : event.clientY - dragStart;
          setDragStart(null);
          setOffset(0);
          if (moved >= SWIPE_DISMISS_PX) setOpen(false);
        }}
        onPointerCancel={() => {
          setDragStart(null);
          setOffset(0);
        }}
      />
    </Snackbar>
  );
}
