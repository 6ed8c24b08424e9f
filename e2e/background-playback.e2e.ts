import { describe, expect, it } from 'vitest';
import { useE2E } from './use-e2e';
import { installMediaProbe, mediaState } from './media-probe';

const e2e = useE2E();

/** Keeps the last position state the page gave the media session, and when. */
function notePositionStates(): void {
  const session = navigator.mediaSession;
  const set = session.setPositionState.bind(session);
  session.setPositionState = (state) => {
    (window as unknown as { positionSet?: unknown }).positionSet = state
      ? { position: state.position ?? 0, rate: state.playbackRate ?? 1, at: performance.now() }
      : undefined;
    set(state);
  };
}

describe('playback with the page hidden', () => {
  it('moves on to the next song without the player in view, and the system controls keep up', async () => {
    const session = await e2e.open('/');
    const { page } = session;
    await page.addInitScript(installMediaProbe);
    await page.addInitScript(notePositionStates);
    await page.reload();
    await page.waitForFunction(() => window.soltrovaDebug?.playback !== undefined);
    await page.evaluate(async () => {
      const handler = await window.soltrovaDebug!.playback!.start(0);
      await handler.play();
    });
    await page.waitForFunction(() => (window.mediaProbe.elements.at(-1)?.currentTime ?? 0) > 0.3);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, value: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const first = (await mediaState(page))!;
    const duration = await page.evaluate(() => window.mediaProbe.elements.at(-1)!.duration);
    const elements = () => page.evaluate(() => window.mediaProbe.elements.length);
    const before = await elements();
    await page.evaluate((ms) => window.soltrovaDebug!.playback!.handler!.seek(ms), (duration - 3) * 1000);

    await expect
      .poll(
        async () => ({
          file: (await mediaState(page))?.file,
          artist: await page.evaluate(() => navigator.mediaSession.metadata?.artist),
        }),
        { timeout: 15_000 },
      )
      .toEqual({ file: expect.not.stringMatching(first.file), artist: 'Part 2' });
    // Handed over to the spare element, started as the song ended: no load after the end, no gap.
    expect(await elements()).toBe(before + 1);
    // A while into the next song, with no position ticks followed: the controls still show where it is.
    await page.waitForFunction(() => (window.mediaProbe.elements.at(-1)?.currentTime ?? 0) > 2, undefined, {
      timeout: 10_000,
    });
    // The system's controls show the position given last, moved on at its rate since.
    const { time, shown } = await page.evaluate(() => {
      const set = (window as unknown as { positionSet?: { position: number; rate: number; at: number } }).positionSet!;
      return {
        time: window.mediaProbe.elements.at(-1)!.currentTime,
        shown: set.position + (set.rate * (performance.now() - set.at)) / 1000,
      };
    });
    expect(Math.abs(shown - time)).toBeLessThan(0.5);
    session.assertNoErrors();
    await session.close();
  });
});
