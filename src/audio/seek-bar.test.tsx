// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerController } from './player-controller';
import type { PlayerState } from './player-state';
import { SeekBar } from './seek-bar';

afterEach(cleanup);

const playing = { isActivePlayer: true, duration: 60_000 } as unknown as PlayerState;

describe('seek bar', () => {
  it('holds a seek let go of until the player shows a new position, never the old one in between', async () => {
    const seeks: number[] = [];
    // Playback is 0.7 s past the whole second the bar draws: keys step from where playback is.
    const controller = {
      seek: async (target: number) => void seeks.push(target),
      state: { position: 1_700 },
    } as unknown as PlayerController;
    const { rerender } = render(<SeekBar state={playing} position={1_000} controller={controller} />);
    const slider = screen.getByRole('slider', { name: 'Seek' });

    await act(async () => fireEvent.keyDown(slider, { key: 'PageUp' }));
    expect(seeks).toEqual([31_700]);
    // The seek's promise has settled; the service has not published the new position yet.
    rerender(<SeekBar state={playing} position={1_000} controller={controller} />);
    expect(slider.getAttribute('aria-valuenow')).toBe('31700');
    expect(screen.getByTestId('seek-position').textContent).toBe('00:31');

    rerender(<SeekBar state={playing} position={31_200} controller={controller} />);
    rerender(<SeekBar state={playing} position={32_000} controller={controller} />);
    expect(slider.getAttribute('aria-valuenow')).toBe('32000');
  });
});
