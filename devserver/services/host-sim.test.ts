/*
 * Exercises the simulated Android host together with the app's adapter for it, in one process and
 * without a server. connected() builds a fresh host and a fetch function that passes the adapter's
 * requests straight to the host's handler. The tests first tell the host how to answer through its
 * settings route, then make calls through the adapter, then read back the host's state, so both
 * what the app sees and what the host recorded are checked.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HostPlatformError, MissingHostChannelError } from '../../src/platform/ringtone-host';
import {
  createSimulatedHostPermissions,
  createSimulatedRingtoneHost,
} from '../../src/platform/web/simulated-ringtone-host';
import { WRITE_SETTINGS_DENIED } from '../../src/setas/set-as-flow';
import { fakeFiles } from '../../test/fakes/fake-files';
import {
  HOST_FAILURE_MESSAGE,
  hostSimService,
  mergeHostSettings,
  DEFAULT_HOST_SETTINGS,
  type HostState,
} from './host-sim';
import { noteTaker, serviceRequest } from './service-request-for-test';

const ORIGIN = 'https://localhost:8443';
/**
 * The factor 31 is odd, so the pattern runs through all 256 byte values (0, 31, 62 and so on). A
 * body decoded as text on its way would change these bytes and break the hash check.
 */
const SONG = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) % 256);

/** The development build's host adapter talking to the simulated host, with no server between. */
function connected(sdkLevel: number | null = null) {
  // A new host per call keeps settings, received sounds and counts from leaking between tests.
  const host = hostSimService.create();
  const notes: string[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    // Blob bytes are read out as they are; String() would turn a Blob into "[object Blob]".
    const body = init?.body instanceof Blob ? new Uint8Array(await init.body.arrayBuffer()) : String(init?.body ?? '');
    const context = noteTaker();
    const headers: Record<string, string> = {};
    // Headers lists names in lower case, which is how the host looks them up.
    new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
    const reply = await host.handle(
      serviceRequest(init?.method ?? 'GET', url.pathname + url.search, body, headers),
      context,
    );
    notes.push(...context.notes);
    // A reply that names no status counts as 200, as for results and platform errors alike.
    return new Response(JSON.stringify(reply.json ?? null), { status: reply.status ?? 200 });
  };
  const files = fakeFiles();
  // Uses a note taker of its own, so reading the state adds nothing to the collected notes.
  const state = async () => (await host.handle(serviceRequest('GET', '/__host/state'), noteTaker())).json as HostState;
  const settings = (change: Record<string, unknown>) =>
    host.handle(
      serviceRequest('POST', '/__host/settings', JSON.stringify(change), { 'content-type': 'application/json' }),
      noteTaker(),
    );
  return {
    ringtoneHost: createSimulatedRingtoneHost({ origin: ORIGIN, files, sdkLevel, fetchFn }),
    permissions: createSimulatedHostPermissions(ORIGIN, fetchFn),
    files,
    state,
    settings,
    notes,
    controls: () => host.controls?.() ?? '',
  };
}

describe('simulated Android host', () => {
  it('answers SDK 33 unless told another level by the page', async () => {
    expect(await connected().ringtoneHost.getPlatformSdk()).toBe(33);
    const at28 = connected(28);
    expect(await at28.ringtoneHost.getPlatformSdk()).toBe(28);
    // Shows that the level reached the host's settings and was not just answered by the adapter.
    expect((await at28.state()).settings.sdk).toBe(28);
  });

  it('receives the staged file with each set call, and keeps the mimeType key as sent', async () => {
    // The three calls differ in mimeType: left out, null and text. The host must keep these apart.
    const sim = connected();
    await sim.files.write('/tmp/song.mp3', SONG);
    expect(await sim.ringtoneHost.setAlarm({ path: '/tmp/song.mp3' })).toBe(true);
    expect(await sim.ringtoneHost.setRingtone({ path: '/tmp/song.mp3', mimeType: null })).toBe(true);
    expect(await sim.ringtoneHost.setNotification({ path: '/tmp/song.mp3', mimeType: 'audio/mpeg' })).toBe(true);
    const sha256 = createHash('sha256').update(SONG).digest('hex');
    const { received } = await sim.state();
    expect(received).toEqual([
      {
        method: 'setAlarm',
        kind: 'alarm',
        path: '/tmp/song.mp3',
        bytes: 5000,
        sha256,
        sdk: 33,
        answer: 'true',
        installed: true,
      },
      expect.objectContaining({ kind: 'ringtone', mimeType: null, bytes: 5000 }),
      expect.objectContaining({ kind: 'notification', mimeType: 'audio/mpeg', bytes: 5000 }),
    ]);
    // toEqual treats a key holding undefined as missing, so the absence of the key needs a check
    // of its own.
    expect('mimeType' in received[0]!).toBe(false);
    expect(sim.notes).toContain('installed as alarm');
    expect(sim.controls()).toContain('<td>alarm</td><td>/tmp/song.mp3</td><td>5000</td>');
  });

  // Each row pairs the answer the host is told to give with what the caller should see. The
  // writeSettings row also ties the host's wording to the text the app looks for, as the two come
  // from different modules.
  it.each([
    ['false', false],
    ['writeSettings', new HostPlatformError('ERROR', `com.pelbrook.soltrova ${WRITE_SETTINGS_DENIED}`)],
    ['error', new HostPlatformError('ERROR', HOST_FAILURE_MESSAGE)],
    ['errorWithoutMessage', new HostPlatformError('ERROR', null)],
  ] as const)('told to answer %s, the set methods answer that and install nothing', async (answer, outcome) => {
    const sim = connected();
    await sim.settings({ answer });
    await sim.files.write('/tmp/song.mp3', SONG);
    const call = sim.ringtoneHost.setRingtone({ path: '/tmp/song.mp3' });
    if (outcome instanceof Error) {
      // Turns a rejection into a value. A call that wrongly succeeds gives null, which fails the
      // check below.
      const error = await call.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HostPlatformError);
      expect((error as HostPlatformError).hostMessage).toBe(outcome.hostMessage);
    } else {
      expect(await call).toBe(outcome);
    }
    // A failed call is still recorded, with installed false.
    expect((await sim.state()).received.map((r) => [r.answer, r.installed])).toEqual([[answer, false]]);
  });

  it('fails like a host when the staged file is missing, without calling the host', async () => {
    const sim = connected();
    await expect(sim.ringtoneHost.setAlarm({ path: '/tmp/none.mp3' })).rejects.toThrow('ENOENT');
    // An empty list proves that the file is read before any set request is sent.
    expect((await sim.state()).received).toEqual([]);
  });

  it('answers the storage prompt as told and counts the prompts', async () => {
    const sim = connected();
    expect(await sim.permissions.requestStorage()).toBe('granted');
    await sim.settings({ storagePermission: 'permanentlyDenied' });
    expect(await sim.permissions.requestStorage()).toBe('permanentlyDenied');
    expect((await sim.state()).permissionRequests).toBe(2);
  });

  it('reports a method it does not have as a missing implementation', async () => {
    // Checked in two halves: the host answers 501 for an unknown method, and the adapter turns any
    // 501 into the missing-channel error.
    const host = hostSimService.create();
    const reply = await host.handle(serviceRequest('POST', '/__host/ringtone_set/setWallpaper'), noteTaker());
    expect(reply.status).toBe(501);
    const sim = connected();
    const fetchFn: typeof fetch = async () => new Response('{}', { status: 501 });
    const bare = createSimulatedRingtoneHost({ origin: ORIGIN, files: sim.files, fetchFn });
    await expect(bare.getPlatformSdk()).rejects.toBeInstanceOf(MissingHostChannelError);
  });

  it('refuses settings it does not know', () => {
    // Number('twenty') is NaN, which the integer check refuses.
    expect(() => mergeHostSettings(DEFAULT_HOST_SETTINGS, { sdk: 'twenty' })).toThrow('sdk must be');
    expect(() => mergeHostSettings(DEFAULT_HOST_SETTINGS, { answer: 'maybe' })).toThrow('answer must be');
    expect(() => mergeHostSettings(DEFAULT_HOST_SETTINGS, { volume: 3 })).toThrow('unknown setting');
    // Form fields arrive as text, so '28' must come out as the number 28, with the untouched
    // setting kept.
    expect(mergeHostSettings(DEFAULT_HOST_SETTINGS, { sdk: '28', answer: 'false' })).toEqual({
      sdk: 28,
      answer: 'false',
      storagePermission: 'granted',
    });
  });
});
