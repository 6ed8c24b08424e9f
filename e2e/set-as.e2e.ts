/*
 * Drives the player's "Set as..." menu in a page against a simulated Android host, and checks both
 * what the host received and what the user is told. Each test sets the host's SDK, permission or
 * answer, plays the first song, picks a menu entry and compares the host's record with the song
 * file read from disk. Server state is shared by the tests, so it is reset before each one and the
 * host is configured after that. Where no alert marks the end, the test waits for the page to read
 * the host's answer before looking.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { useE2E } from './use-e2e';
import { configureHost, hostState } from './host-sim-control';
import { framesDrawn, installAnswerProbe, waitForAnswerRead } from './page-signals';
import { playerLayer, playFromDashboard } from './app-screens';

const e2e = useE2E();

/** "Part 1", the first track, which is the one playing after Play. */
const SONG = 'downloaded_assets/audioplayer_1648624714_257816fab9/file_1651804704469.mp3';
/**
 * Read once at load, so a missing song file fails the whole suite before a browser page opens.
 */
const song = readFileSync(path.resolve(import.meta.dirname, '..', 'soltrova', 'public', SONG));
/**
 * The length alone would miss changed bytes in a copy of the same size; the hash catches them.
 */
const songSha256 = createHash('sha256').update(song).digest('hex');
/** Where the simulated device keeps the app's external alarms folder. */
const EXTERNAL_ALARMS = '/storage/emulated/0/Android/data/com.pelbrook.soltrova/files/Alarms';

/**
 * Keeps only the diagnostics that start with "Ringtone". A page without the debug object gives an
 * empty list too.
 */
const setAsLines = (page: Page) =>
  page.evaluate(() =>
    (window.soltrovaDebug?.diagnostics.entries() ?? []).map((e) => e.text).filter((t) => t.startsWith('Ringtone')),
  );

/** Opens the player from the dashboard and plays its first song until its artwork shows. */
async function playFirstSong(pathname = '/') {
  const session = await e2e.context();
  const { page } = session;
  // An init script runs only in documents loaded after it was added, so it must come before
  // `goto`; `hostAnswered` relies on this probe.
  await session.context.addInitScript(installAnswerProbe);
  await page.goto(pathname);
  const player = await playFromDashboard(page);
  // The song's own picture replaces the default a second after it starts; by then its artwork is settled.
  await player.getByRole('img', { name: 'Artwork' }).waitFor();
  return { session, page, player };
}

/** Waits until the page has read the simulated host's answer to `method` and drawn what it made of it. */
async function hostAnswered(page: Page, method: string): Promise<void> {
  await waitForAnswerRead(page, `/__host/ringtone_set/${method}`);
  // Reading the answer comes before drawing its result: without these frames a check that no alert
  // appeared could run too early.
  await framesDrawn(page);
}

async function choose(page: Page, text: string): Promise<void> {
  await playerLayer(page).getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: text }).click();
}

beforeEach(async () => {
  await e2e.server.reset();
  // No interstitial between the dashboard and the player.
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

describe('set as alarm with the simulated Android host', () => {
  it('at SDK 33 stages the playing song in the temporary directory and says "Alarm set"', async () => {
    await configureHost(e2e.server.url, { sdk: 33 });
    const { session, page } = await playFirstSong();
    await choose(page, 'Set as alarm');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Alarm set');

    // Read after the alert, which tells that the host has already answered, so the delivery is in
    // the record by now.
    const state = await hostState(e2e.server.url);
    expect(state.received).toEqual([
      expect.objectContaining({
        kind: 'alarm',
        path: '/tmp/file_1651804704469.mp3',
        bytes: song.length,
        sha256: songSha256,
        installed: true,
      }),
    ]);
    // `objectContaining` ignores extra keys, so the absence of `mimeType` needs a check of its
    // own.
    expect('mimeType' in state.received[0]!).toBe(false);
    expect(state.permissionRequests).toBe(0);
    expect(await setAsLines(page)).toEqual([]);
    session.assertNoErrors();
  });

  it('at SDK 28 (chosen by the page) asks for storage, goes on after a denial and stages in the external alarms folder', async () => {
    await configureHost(e2e.server.url, { storagePermission: 'denied' });
    const { session, page } = await playFirstSong('/?hostSdk=28');
    await choose(page, 'Set as alarm');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Alarm set');

    const state = await hostState(e2e.server.url);
    // Only the page's address named SDK 28, so this shows that the choice reached the host.
    expect(state.settings.sdk).toBe(28);
    // Exactly one request: the denial is not followed by a second question, and the file is still
    // staged.
    expect(state.permissionRequests).toBe(1);
    expect(state.received).toEqual([
      expect.objectContaining({
        kind: 'alarm',
        path: `${EXTERNAL_ALARMS}/file_1651804704469.mp3`,
        bytes: song.length,
        sha256: songSha256,
        sdk: 28,
      }),
    ]);
    session.assertNoErrors();
  });

  it('shows the error snackbar when the host answers false', async () => {
    await configureHost(e2e.server.url, { answer: 'false' });
    const { session, page } = await playFirstSong();
    await choose(page, 'Set as notification');
    const alert = page.getByRole('alert');
    await hostAnswered(page, 'setNotification');
    await expect.poll(() => alert.textContent()).toBe('Error. Something went wrong');
    // Computed colours come back as `rgb()` whatever notation the stylesheet uses.
    expect(await alert.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      'rgb(207, 102, 121)',
      'rgb(0, 0, 0)',
    ]);
    expect(await setAsLines(page)).toEqual(['Ringtone not set. setRingtone() result: false']);
    // It goes by itself after 4 seconds.
    await alert.waitFor({ state: 'detached', timeout: 6_000 });
    session.assertNoErrors();
  });

  it('shows and logs nothing when the host lacks the WRITE_SETTINGS permission', async () => {
    await configureHost(e2e.server.url, { answer: 'writeSettings' });
    const { session, page } = await playFirstSong();
    await choose(page, 'Set as ringtone');
    // No alert will come to wait for, so the host's own record is the first sign that the request
    // arrived.
    await expect.poll(async () => (await hostState(e2e.server.url)).received.length).toBe(1);
    await hostAnswered(page, 'setRingtone');
    // `count()` does not wait, so it means something only after `hostAnswered`.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await setAsLines(page)).toEqual([]);
    session.assertNoErrors();
  });
});
