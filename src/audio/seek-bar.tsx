import Slider from '@mui/material/Slider';
import { useState, type KeyboardEvent } from 'react';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { seekLabels, seekView, sliderValue } from './player-view';
import { seekBarLabel } from './time-labels';

/** Arrow keys move by this much, Page Up / Page Down by six times as much. */
const KEY_STEP_MS = 5_000;

/** A seek let go of: its target, whether its promise has settled, and the position shown then. */
interface HeldSeek {
  readonly target: number;
  readonly settled: boolean;
  readonly settledAt?: number;
}

/** The slider over the current entry: dragging shows the value in the labels without seeking; letting go seeks. */
export function SeekBar({
  state,
  position,
  controller,
}: {
  readonly state: PlayerState;
  readonly position: number;
  readonly controller: PlayerController;
}) {
  const view = seekView({ isActivePlayer: state.isActivePlayer, duration: state.duration, position });
  const [drag, setDrag] = useState<number | null>(null);
  const [held, setHeld] = useState<HeldSeek | null>(null);
  // The service publishes the new position after the seek's promise settles, not with it: the seek is
  // done once the state shows a position other than the one it showed when the promise settled.
  if (held?.settled && held.settledAt === undefined) setHeld({ ...held, settledAt: view.position });
  if (held?.settledAt !== undefined && view.position !== held.settledAt) setHeld(null);
  const shown = drag ?? held?.target ?? null;
  const value = sliderValue(view, shown);
  const labels = seekLabels(view, shown);

  // Until a seek is done the slider holds its target: the thumb never jumps back to the old position in
  // between, and quick key presses add up.
  const seekTo = (target: number) => {
    setDrag(null);
    setHeld({ target, settled: false });
    void controller
      .seek(target)
      .finally(() => setHeld((current) => (current?.target === target ? { target, settled: true } : current)));
  };

  // Keys seek in steps a listener can hear, instead of the slider's one-millisecond steps.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 6, PageDown: -6 }[event.key];
    // From where playback is: the bar draws whole seconds only.
    const from = shown ?? Math.min(controller.state.position, view.max);
    const wanted = step ? from + step * KEY_STEP_MS : event.key === 'Home' ? 0 : event.key === 'End' ? view.max : null;
    if (wanted === null || view.max <= 0) return;
    event.preventDefault();
    event.stopPropagation();
    seekTo(Math.round(Math.max(0, Math.min(wanted, view.max))));
  };

  return (
    <div style={{ padding: '0 24px' }} onKeyDownCapture={onKeyDown}>
      <Slider
        min={0}
        // An entry without a length (not loaded, or failed) keeps the thumb at the start: the slider's
        // share of an empty range is no number, and its thumb would stay where the last song left it.
        max={view.max > 0 ? view.max : 1}
        step={1}
        value={value}
        disabled={view.max <= 0}
        onChange={(_event, next) => setDrag(next as number)}
        onChangeCommitted={(_event, next) => seekTo(Math.round(next as number))}
        getAriaValueText={(v) => `${seekBarLabel(v)} of ${seekBarLabel(view.max)}`}
        slotProps={{ input: { 'aria-label': 'Seek' } }}
        sx={{
          padding: '12px 0',
          '& .MuiSlider-thumb': { transition: 'none' },
          '& .MuiSlider-track': { transition: 'none' },
        }}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 13,
          opacity: 0.85,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span aria-label="Position" data-testid="seek-position">
          {seekBarLabel(labels.position)}
        </span>
        <span aria-label="Remaining" data-testid="seek-remaining">
          {seekBarLabel(labels.remaining)}
        </span>
      </div>
    </div>
  );
}
