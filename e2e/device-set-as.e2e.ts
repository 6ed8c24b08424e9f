/*
 * Sets a song as ringtone, notification or alarm on two Android profiles and checks the file
 * handed to the host and the message shown. Each test picks a menu item in the player; the app
 * then copies the song to a path the RingtoneSet plugin can use, calls the plugin and reports its
 * answer in an alert. The copy goes to the cache on android-33 and to a folder named for the kind
 * of sound on android-28, where a storage permission is asked for first. Plugin answers and
 * permissions are set per test through the device settings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceSettings } from './device/profiles';
import { NATIVE_BUNDLE, nativeCalls, nativeViews, openDevice, waitForCall, writtenFile } from './device/device';
import { DEVICE_PROFILES } from './device/profiles';
import { useE2E } from './use-e2e';
import { framesDrawn } from './page-signals';
import { playFromDashboard } from './app-screens';

const e2e = useE2E({ dist: NATIVE_BUNDLE });

const SONG = 'downloaded_assets/audioplayer_1648624714_257816fab9/file_1651804704469.mp3';
/**
 * Kept as base64 so that it can be compared directly with what the app wrote through the
 * Filesystem plugin. The path is resolved from this module's folder, so it does not depend on
 * where the tests are started.
 */
const songBase64 = readFileSync(path.resolve(import.meta.dirname, '..', 'soltrova', 'public', SONG)).toString('base64');
const SHOTS = 'node_modules/.cache/test-results/screenshots';
const APP_FILES = '/storage/emulated/0/Android/data/com.pelbrook.soltrova/files';
const CACHE = '/data/user/0/com.pelbrook.soltrova/cache';

/** Opens the player on a phone whose slots all pick AdMob, plays the first song and picks `item` in Set as. */
async function setAs(profile: 'android-33' | 'android-28', item: string, settings: Partial<DeviceSettings> = {}) {
  const session = await openDevice(e2e, DEVICE_PROFILES[profile], { settings, random: 0.75 });
  const { page } = session;
  const player = await playFromDashboard(page);
  await player.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  return { session, page };
}

/** Waits until the app has been handed the host's answer to `method` and has drawn what it made of it. */
async function hostAnswered(page: Page, method: string): Promise<void> {
  // A call is on record before the host has answered it, so finding it is not enough: answeredAt
  // must be set as well. The drawn frames then give the alert time to appear.
  await waitForCall(page, 'RingtoneSet', method, (call) => call.answeredAt !== undefined);
  await framesDrawn(page);
}

async function alertClearOfBanner(page: Page): Promise<void> {
  // The banner's fill may still be on its way when the outcome shows; the alert then moves up above it.
  const overlap = async () => {
    // Gives how far the alert's lower edge reaches past the banner's top. An alert at 600 with
    // height 48 over a banner at 660 gives -12 and passes; a banner at 640 gives 8 and fails.
    // Without a banner or alert the text result fails the numeric check, so the poll waits instead
    // of passing.
    const banner = (await nativeViews(page)).find((v) => v.visible && v.kind === 'admob-banner');
    const box = await page.getByRole('alert').boundingBox();
    return banner && box ? box.y + box.height - banner.rect.y : 'no banner shown';
  };
  await expect.poll(overlap, { timeout: 10_000 }).toBeLessThanOrEqual(0);
}

describe('set as through RingtoneSet on a phone', () => {
  // The last two columns depend on the profile: android-33 stages in the cache without a prompt,
  // android-28 in a folder such as Alarms or Ringtones after one prompt.
  it.each([
    ['android-33', 'Set as ringtone', 'setRingtone', 'Ringtone set', `${CACHE}/file_1651804704469.mp3`, 0],
    ['android-33', 'Set as notification', 'setNotification', 'Notification set', `${CACHE}/file_1651804704469.mp3`, 0],
    ['android-28', 'Set as alarm', 'setAlarm', 'Alarm set', `${APP_FILES}/Alarms/file_1651804704469.mp3`, 1],
    [
      'android-28',
      'Set as ringtone',
      'setRingtone',
      'Ringtone set',
      `${APP_FILES}/Ringtones/file_1651804704469.mp3`,
      1,
    ],
  ] as const)(
    '%s: %s stages the song and calls %s; "%s" shows above the banner',
    async (profile, item, method, text, staged, prompts) => {
      const { session, page } = await setAs(profile, item);
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(text);
      const call = await waitForCall(page, 'RingtoneSet', method);
      expect(call.options).toEqual({ path: staged });
      // Compares the whole content, so a copy that is cut short or encoded wrongly fails even
      // though the path is right.
      expect(await writtenFile(page, staged)).toBe(songBase64);
      const calls = await nativeCalls(page, 'Filesystem');
      expect(calls.filter((c) => c.method === 'requestPermissions').length).toBe(prompts);
      // Asked before the song is staged.
      const staging = calls.findIndex((c) => c.method === 'writeFile' && c.options['path'] === staged);
      // The count above has already proved that a prompt exists, so its index is not the -1 of a
      // failed search, which would pass as smaller.
      if (prompts > 0) expect(calls.findIndex((c) => c.method === 'requestPermissions')).toBeLessThan(staging);
      await alertClearOfBanner(page);
      await page.screenshot({ path: `${SHOTS}/${profile}-${method}.png` });
      session.assertNoErrors();
    },
  );

  // A plain "false" and an error are different answers from the host, but the user must see the
  // same text for both.
  it.each([
    ['false', 'Error. Something went wrong'],
    ['error', 'Error. Something went wrong'],
  ] as const)('android-33: an answer "%s" shows "%s" once the app has it', async (answer, text) => {
    const { session, page } = await setAs('android-33', 'Set as alarm', { ringtoneAnswer: answer });
    await hostAnswered(page, 'setAlarm');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(text);
    session.assertNoErrors();
  });

  it('android-33: a missing WRITE_SETTINGS permission shows nothing', async () => {
    const { session, page } = await setAs('android-33', 'Set as ringtone', { ringtoneAnswer: 'writeSettings' });
    // No alert is also what the page shows before the host answers, so the check for none means
    // something only after the answer has arrived and been drawn.
    await hostAnswered(page, 'setRingtone');
    expect(await page.getByRole('alert').count()).toBe(0);
    session.assertNoErrors();
  });

  it('android-28: a denied storage permission still stages and sets', async () => {
    // Refusal must not end the flow: the song still goes to the android-28 folder and the success
    // text still shows.
    const { session, page } = await setAs('android-28', 'Set as notification', { storagePermission: 'denied' });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Notification set');
    expect((await waitForCall(page, 'RingtoneSet', 'setNotification')).options).toEqual({
      path: `${APP_FILES}/Notifications/file_1651804704469.mp3`,
    });
    session.assertNoErrors();
  });
});
