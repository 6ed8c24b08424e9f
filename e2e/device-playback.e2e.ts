/*
 * Runs the native bundle on emulated phones and checks playback against what the host was told. A
 * test opens a session from a device profile, acts through the screen, a system media action or a
 * native event, and then polls what the app sent over the bridge. MediaSession calls are judged by
 * the latest one for a method, while the pings are counted in session.httpRequests. Waiting by
 * polling matters throughout, because bridge calls and screen changes arrive some time after the
 * action that causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  NATIVE_BUNDLE,
  backgroundAndReturn,
  emitNative,
  nativeCalls,
  openDevice,
  pressMediaAction,
  waitForCall,
} from './device/device';
import { DEVICE_PROFILES, type DeviceProfileName } from './device/profiles';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, PLAYER, playFromDashboard } from './app-screens';
import { installMediaProbe } from './media-probe';

const e2e = useE2E({ dist: NATIVE_BUNDLE });

/**
 * Filters by method before taking the last entry, so a later position update cannot hide the
 * latest metadata. Gives undefined while no such call exists, which a polling caller simply treats
 * as not yet matching.
 */
const lastOf = async (page: Page, method: string) =>
  (await nativeCalls(page, 'MediaSession')).filter((c) => c.method === method).at(-1)?.options;

/** Waits until the notification's last state is `state`; fails listing every state it was given and when. */
async function notificationSays(page: Page, state: string): Promise<void> {
  // The poll's own failure would tell just the last value seen, so it is caught and thrown again
  // with the whole history, keeping the first error as the cause.
  try {
    // Looks at the latest state alone: a state that came and was replaced between two polls goes
    // unnoticed.
    await expect.poll(() => lastOf(page, 'setPlaybackState')).toEqual({ playbackState: state });
  } catch (error) {
    const given = (await nativeCalls(page, 'MediaSession'))
      .filter((c) => c.method === 'setPlaybackState')
      .map((c) => `${Math.round(c.at)} ms: ${String(c.options['playbackState'])}`);
    // The button is labelled with what it would do, so "Pause" here means the screen believes it
    // is playing. A failed read becomes null, so that it cannot replace the error being reported.
    const face = await page
      .locator(`[data-route="${PLAYER}"] [data-testid="play-pause"]`)
      .getAttribute('aria-label')
      .catch(() => null);
    throw new Error(
      `The notification did not turn "${state}"; the screen shows ${face ?? '(no button)'}, the states given were:\n  ${given.join('\n  ')}`,
      { cause: error },
    );
  }
}

/** Opens the player on a phone and plays until the notification says so. */
async function playingOn(name: DeviceProfileName) {
  const session = await openDevice(e2e, DEVICE_PROFILES[name]);
  const { page } = session;
  const player = await playFromDashboard(page);
  // Callers start from a state already reported as playing, so a later "paused" or "none" is a
  // change their own steps brought about.
  await notificationSays(page, 'playing');
  return { session, page, player };
}

describe('the media session plugin on a phone', () => {
  it.each(['android-33', 'ios'] as const)(
    '%s: metadata, artwork, state and the system controls through play, pause, next, seek and stop',
    async (name) => {
      const { session, page, player } = await playingOn(name);
      // The song's own picture goes over as a data URL: the notification cannot read the web view's files.
      await expect
        .poll(async () => {
          // The artwork is cut to 11 characters, exactly the length of "data:image/", so the image
          // type and contents do not matter. With no artwork yet, String gives "undefined", which
          // fails the comparison and lets the poll go on instead of throwing.
          const metadata = await lastOf(page, 'setMetadata');
          return [
            metadata?.['title'],
            metadata?.['artist'],
            String((metadata?.['artwork'] as { src: string }[] | undefined)?.[0]?.src).slice(0, 11),
          ];
        })
        .toEqual(['Soltrova Offline', 'Part 1', 'data:image/']);
      const actions = (await nativeCalls(page, 'MediaSession'))
        .filter((c) => c.method === 'setActionHandler')
        .map((c) => c.options['action']);
      // Compared as sets: the order of registration and repeated handlers do not matter, but a
      // missing or an additional action fails.
      expect(new Set(actions)).toEqual(
        new Set(['previoustrack', 'play', 'pause', 'stop', 'nexttrack', 'seekto', 'seekforward', 'seekbackward']),
      );

      // The result of the press is checked here; the presses further down are judged by what they
      // change.
      expect(await pressMediaAction(page, 'pause')).toBe(true);
      // A "Play" button means playback has halted. Without exact, the name would also match
      // "Change playback speed", since Playwright otherwise looks for a case-insensitive
      // substring.
      await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await notificationSays(page, 'paused');

      await pressMediaAction(page, 'play');
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();

      // The notification's seek bar gives seconds.
      await pressMediaAction(page, 'seekto', { seekTime: 20 });
      // The song plays on after the jump to 20 s, so any reading from 00:20 to 00:29 is accepted.
      await expect
        .poll(() => player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext'))
        .toMatch(/^00:2\d of 00:45$/);
      // The position goes to the host in seconds too. Before the first setPositionState this is
      // NaN, which is not at least 20, so the poll keeps waiting.
      await expect
        .poll(async () => Number((await lastOf(page, 'setPositionState'))?.['position']))
        .toBeGreaterThanOrEqual(20);

      await pressMediaAction(page, 'nexttrack');
      await expect.poll(async () => (await lastOf(page, 'setMetadata'))?.['artist']).toBe('Part 2');

      // Stopping differs from pausing for the host: the state must become "none", not "paused",
      // while the player stays on screen offering Play.
      await pressMediaAction(page, 'stop');
      await notificationSays(page, 'none');
      await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
      session.assertNoErrors();
    },
  );
});

describe('the end of the app on a phone', () => {
  it('android-33: the activity destroyed for good stops playback and ends the media session', async () => {
    const { session, page, player } = await playingOn('android-33');
    // What MainActivity.onDestroy runs through the bridge.
    await page.evaluate(() => window.Capacitor!.triggerEvent('soltrovaDetached', 'window'));
    await notificationSays(page, 'none');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expect
      .poll(async () => Number(await player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')))
      .toBe(0);
    session.assertNoErrors();
  });
});

describe('coming back from the background on a phone', () => {
  it.each(['android-33', 'ios'] as const)('%s: sends the settings ping with f=1', async (name) => {
    const session = await openDevice(e2e, DEVICE_PROFILES[name]);
    const { page } = session;
    await dashboardPlayerButton(page).waitFor();
    await waitForCall(page, 'CapacitorHttp', 'get');
    // The count must be exactly one before the app goes away, so that the second entry can come
    // from nothing but the return.
    await expect.poll(() => session.httpRequests.length).toBe(1);
    expect(session.httpRequests[0]).toContain('&l=1&f=0&');
    await backgroundAndReturn(page, session.profile.platform);
    await expect.poll(() => session.httpRequests.length).toBe(2);
    expect(session.httpRequests[1]).toMatch(/^https:\/\/usage\.corvane\.example\/v3\/ping\/\?.*&l=0&f=1&/);
    // The ping is also looked up at the test server. Searching for f=1 passes over the launch
    // ping, which carried f=0.
    const received = await e2e.server.waitForRequest('vendor', (r) => r.url.includes('f=1'));
    expect(received.url).toContain('a=5d2f8a1c-7b3e-4f69-a0d4-9c81e6b2f357');
    session.assertNoErrors();
  });
});

describe('a phone app started in the background', () => {
  it.each(['android-33', 'ios'] as const)(
    '%s: its seek bar follows no position until the app comes to the foreground, nor once sent away',
    async (name) => {
      const session = await openDevice(e2e, DEVICE_PROFILES[name], { settings: { active: false } });
      const { page } = session;
      await page.addInitScript(installMediaProbe);
      // An init script takes effect from the next navigation on, so the page is loaded again to
      // have the probe in place before the app creates its media elements.
      await page.reload();
      const player = await playFromDashboard(page);
      const seek = player.getByRole('slider', { name: 'Seek' });
      const shown = async () => Number(await seek.getAttribute('aria-valuenow'));
      /** The element plays on two seconds past what the seek bar showed, and the bar has not moved. */
      const stillWhilePlaying = async () => {
        // The slider counts milliseconds and currentTime seconds, hence the factor 1000. With the
        // bar at 1000, the wait ends once the element is past 3000 ms, and the bar must still say
        // 1000.
        const before = await shown();
        await page.waitForFunction(
          (ms) => (window.mediaProbe.elements.at(-1)?.currentTime ?? 0) * 1000 > ms + 2000,
          before,
          { timeout: 10_000 },
        );
        expect(await shown()).toBe(before);
        return before;
      };
      const before = await stillWhilePlaying();
      await emitNative(page, 'App', 'resume');
      await emitNative(page, 'App', 'appStateChange', { isActive: true });
      // The element was already over two seconds past the old reading, so a bar that follows again
      // has to reach at least that value.
      await expect.poll(shown).toBeGreaterThanOrEqual(before + 2000);
      // Sent away again, each host in its own order.
      if (name === 'android-33') await emitNative(page, 'App', 'pause');
      await emitNative(page, 'App', 'appStateChange', { isActive: false });
      if (name === 'ios') await emitNative(page, 'App', 'pause');
      // Takes a new reading of its own, so it measures from wherever the bar stood when the app
      // was sent away.
      await stillWhilePlaying();
      session.assertNoErrors();
    },
  );
});
