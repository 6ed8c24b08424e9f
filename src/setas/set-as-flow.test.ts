/*
 * Runs SetAsFlow over a real RingtoneChannel while the host, files, assets, HTTP client,
 * permissions and messenger are fakes, and checks what the user sees, what is logged and in which
 * order the ports are called. Each flow test builds its own rig, so no recorded call carries over
 * to the next. A run starts from a player state, stages the track as a file, hands its path to the
 * host and ends in one snackbar, or in none when the host reports the denied settings permission.
 * The closing group checks the content-type parsing by itself, without a rig.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../audio/catalogue';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AudioPlayerActivity } from '../config/records';
import type { HttpResponse } from '../platform/http-client';
import type { PermissionStatus } from '../platform/permissions';
import {
  HostPlatformError,
  MissingHostChannelError,
  type RingtoneHost,
  type SetSoundArguments,
} from '../platform/ringtone-host';
import { fakeAssets, fakeFiles, type FakeFilesOptions } from '../../test/fakes/fake-files';
import { RingtoneChannel } from './ringtone-channel';
import { SetAsFlow, WRITE_SETTINGS_DENIED, type PlayerTracks, type SetAsContext } from './set-as-flow';
import type { _RingtoneKind } from './ringtone-kind';
import { SNACKBAR_DURATION_MS, type SnackbarMessage } from '../kit/snackbar/snackbar-message';
import { ERROR_TEXT } from './set-as-messages';

const config = buildFixtureConfig();
/**
 * The fixture must hold an activity of this kind: without one the cast hides an undefined value,
 * and reading its theme on the next line throws before any test is registered.
 */
const player = config.activities.find((m) => m.kind === 'audioPlayerModule')?.activity as AudioPlayerActivity;
/**
 * The activity's own theme wins over the app-wide one. The error colours expected below must match
 * whichever of the two applies.
 */
const theme = player.theme ?? config.theme;

/**
 * The only key the fake assets know. Its last segment, larkspur-1.mp3, is the name the staged file
 * gets.
 */
const SONG_KEY = 'downloaded_assets/audioplayer_1700000000_0a1b2c3d4e/larkspur-1.mp3';
/**
 * Serves both as the asset's content and as the default HTTP body, so a written file can be
 * compared with the same bytes for either source.
 */
const SONG = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 7, 1, 2, 3]);
/**
 * The prefix is 9 characters long; cutting it off gives SONG_KEY back.
 */
const ASSET_ID = `asset:///${SONG_KEY}`;
const NETWORK_ID = 'https://music.example/songs/tune.mp3';

/**
 * A boolean is what the host's set methods resolve to; an Error is what they reject with.
 */
type HostAnswer = boolean | Error;

/**
 * Whatever is left out falls back to a run that succeeds: SDK level 33, host answer true, storage
 * granted, status 200 and a working file system.
 */
interface RigOptions {
  /**
   * An Error makes getPlatformSdk reject, which ends the run before anything is staged.
   */
  readonly sdk?: number | Error;
  readonly answer?: HostAnswer;
  readonly permission?: PermissionStatus;
  readonly files?: FakeFilesOptions;
  /**
   * Laid over the default answer field by field, so a test names only what differs.
   */
  readonly response?: Partial<HttpResponse>;
  readonly failWrite?: boolean;
  readonly noTemporaryDirectory?: boolean;
}

/** The flow over the real channel with fakes at every port; `calls` keeps their order. */
function rig(options: RigOptions = {}) {
  const calls: string[] = [];
  const hostArgs: { method: string; args: SetSoundArguments }[] = [];
  // Builds one host method. The call and its arguments are recorded before the answer is given, so
  // a call that throws or returns false still shows up in both lists.
  const set = (method: string) => async (args: SetSoundArguments) => {
    calls.push(`host.${method}`);
    hostArgs.push({ method, args });
    // Only an omitted answer becomes true. With || in place of ?? an explicit false would turn
    // into true and the "host returns false" case would test a success.
    const answer = options.answer ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const host: RingtoneHost = {
    available: true,
    getPlatformSdk: async () => {
      calls.push('host.getPlatformSdk');
      // 33 is above the storage limit of 29, so a default run asks for no permission and stages in
      // the temporary directory.
      const sdk = options.sdk ?? 33;
      if (sdk instanceof Error) throw sdk;
      return sdk;
    },
    setRingtone: set('setRingtone'),
    setNotification: set('setNotification'),
    setAlarm: set('setAlarm'),
  };
  // Two alarm directories let a test see that the first is taken. Passing files replaces this
  // whole default, so an empty object means no external storage at all.
  const files = fakeFiles(
    options.files ?? { externalStorage: { ringtones: ['/ext/Ringtones'], alarms: ['/ext/Alarms', '/sd/Alarms'] } },
  );
  // The rejection's text differs from the line the table expects in the log, which shows that the
  // channel reports its own message instead of this one.
  if (options.noTemporaryDirectory) files.temporaryDirectory = () => Promise.reject(new Error('no cache directory'));
  // Kept before the override below, which would otherwise call itself without end.
  const write = files.write;
  files.write = async (path, bytes) => {
    calls.push(`files.write ${path}`);
    // Thrown after the attempt is recorded but before the fake stores any bytes.
    if (options.failWrite) throw new Error('No space left on device');
    await write(path, bytes);
  };
  const assets = fakeAssets(new Map([[SONG_KEY, SONG]]));
  const requested: string[] = [];
  let disposed = 0;
  const openHttpClient = () => ({
    get: async (url: string) => {
      calls.push(`http.get ${url}`);
      requested.push(url);
      // The spread comes last so that a test's fields win. A test that sets only the status still
      // gets the song as its body.
      return { status: 200, headers: {}, body: SONG, ...options.response };
    },
    dispose: () => {
      disposed += 1;
    },
  });
  const channel = new RingtoneChannel({ host, files, assets, openHttpClient });
  const log: string[] = [];
  const flow = new SetAsFlow({
    channel,
    permissions: {
      requestStorage: async () => {
        calls.push('permissions.requestStorage');
        return options.permission ?? 'granted';
      },
    },
    log: (text) => log.push(text),
  });
  const shown: SnackbarMessage[] = [];
  // Wraps a fixed state for one run. Both messenger methods add to the same list, so the tests do
  // not tell show from replace.
  const context = (state: PlayerTracks | null): SetAsContext => ({
    theme,
    playerState: () => state,
    messenger: { show: (message) => shown.push(message), replace: (message) => shown.push(message) },
  });
  // The default state applies only when the argument is left out or undefined; an explicit null
  // goes through and stands for a screen without a player.
  const run = (kind: _RingtoneKind, state: PlayerTracks | null = { tracks: [{ id: ASSET_ID }], currentIndex: 0 }) =>
    flow.setTrackAs(context(state), kind);
  // The count is handed out as a function because a plain number would be fixed at 0 when the rig
  // is returned.
  return { run, flow, context, calls, hostArgs, files, shown, log, requested, disposedClients: () => disposed };
}

/**
 * The colours are literals, so a change to the theme's error colours fails the error cases. Text
 * and duration come from the imported constants and follow them.
 */
const errorSnackbar: SnackbarMessage = {
  text: ERROR_TEXT,
  colors: { background: 0xffe76f51, foreground: 0xff000000 },
  durationMs: SNACKBAR_DURATION_MS,
};

describe('setTrackAs', () => {
  it('stages the configured first track under its own name and reports success with the kind label', async () => {
    const [first] = await buildCatalogue(player.tracks, player.entryTitle);
    const r = rig();
    await r.run('alarm', { tracks: [first!], currentIndex: 0 });
    // The level is read twice: first by the flow, to decide whether to ask for storage, then by
    // the channel before it stages the file.
    expect(r.calls).toEqual([
      'host.getPlatformSdk',
      'host.getPlatformSdk',
      'files.write /tmp/larkspur-1.mp3',
      'host.setAlarm',
    ]);
    expect(r.files.written.get('/tmp/larkspur-1.mp3')).toEqual(SONG);
    // Strict equality matters here: toEqual would also accept a mimeType key holding undefined,
    // while an asset must send no such key.
    expect(r.hostArgs[0]?.args).toStrictEqual({ path: '/tmp/larkspur-1.mp3' });
    expect(r.shown).toEqual([{ text: 'Alarm set', colors: null, durationMs: 4000 }]);
    expect(r.log).toEqual([]);
  });

  it.each([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ] as const)('%s calls %s and says "%s"', async (kind, method, text) => {
    const r = rig();
    await r.run(kind);
    expect(r.hostArgs.map((h) => h.method)).toEqual([method]);
    expect(r.shown.map((m) => m.text)).toEqual([text]);
  });

  it('takes the track at the current index', async () => {
    const r = rig();
    // The first id is not among the fake assets, so taking index 0 instead of 1 would fail to load
    // and make no host call.
    await r.run('ringtone', { tracks: [{ id: 'asset:///a/one.mp3' }, { id: ASSET_ID }], currentIndex: 1 });
    expect(r.hostArgs[0]?.args.path).toBe('/tmp/larkspur-1.mp3');
  });

  describe('below SDK level 29', () => {
    it.each(['granted', 'denied', 'permanentlyDenied'] as const)(
      'asks for storage before staging, goes on when %s, and stages in the first external directory of the kind',
      async (permission) => {
        const r = rig({ sdk: 28, permission });
        await r.run('alarm');
        // The request sits between the two level reads: the flow asks after its own read and
        // before it hands over to the channel, since the file goes to external storage here.
        expect(r.calls).toEqual([
          'host.getPlatformSdk',
          'permissions.requestStorage',
          'host.getPlatformSdk',
          'files.write /ext/Alarms/larkspur-1.mp3',
          'host.setAlarm',
        ]);
        expect(r.shown.map((m) => m.text)).toEqual(['Alarm set']);
      },
    );

    it('uses the ringtones directory for a ringtone', async () => {
      const r = rig({ sdk: 21 });
      await r.run('ringtone');
      expect(r.hostArgs[0]?.args.path).toBe('/ext/Ringtones/larkspur-1.mp3');
    });
  });

  // The boundary itself: the flow asks only when the level is below the limit, and 29 < 29 is
  // false.
  it('at SDK level 29 asks no permission and stages in the temporary directory', async () => {
    const r = rig({ sdk: 29 });
    await r.run('notification');
    expect(r.calls).not.toContain('permissions.requestStorage');
    expect(r.hostArgs[0]?.args.path).toBe('/tmp/larkspur-1.mp3');
  });

  describe('network tracks', () => {
    it('downloads, closes the client and sends the media type without its parameters', async () => {
      const r = rig({ response: { headers: { 'content-type': 'audio/mpeg; charset=utf-8' } } });
      await r.run('ringtone', { tracks: [{ id: NETWORK_ID }], currentIndex: 0 });
      expect(r.requested).toEqual([NETWORK_ID]);
      // The client is opened for one download and must be closed again exactly once.
      expect(r.disposedClients()).toBe(1);
      expect(r.files.written.get('/tmp/tune.mp3')).toEqual(SONG);
      expect(r.hostArgs[0]?.args).toStrictEqual({ path: '/tmp/tune.mp3', mimeType: 'audio/mpeg' });
      expect(r.shown.map((m) => m.text)).toEqual(['Ringtone set']);
    });

    it('sends the "mimeType" key with null when the response has no content type', async () => {
      const r = rig();
      await r.run('ringtone', { tracks: [{ id: 'http://music.example/tune.mp3' }], currentIndex: 0 });
      // Null and a missing key are different to the host call: a network track keeps the key even
      // with no type to send, unlike an asset.
      expect(r.hostArgs[0]?.args).toStrictEqual({ path: '/tmp/tune.mp3', mimeType: null });
    });

    it('treats an id without an exact lower-case http(s) prefix as an asset id, cutting 9 characters unchecked', async () => {
      const r = rig();
      await r.run('ringtone', { tracks: [{ id: 'HTTPS://music.example/tune.mp3' }], currentIndex: 0 });
      expect(r.requested).toEqual([]);
      expect(r.log).toEqual(['Ringtone set exception: Error: Unable to load asset: "usic.example/tune.mp3"']);
    });
  });

  // Every failure ends the run with one outcome; none reaches the caller.
  const hostFailure = (message: string | null) => new HostPlatformError('ERROR', message);
  // A row without a kind runs as ringtone, and one without a state uses the default track. Rows
  // whose state is null or whose index is out of range fail before the host is asked for its
  // level.
  it.each<{
    readonly name: string;
    readonly options?: RigOptions;
    readonly kind?: _RingtoneKind;
    readonly state?: PlayerTracks | null;
    readonly shown: readonly SnackbarMessage[];
    /**
     * A string must equal the whole logged line; a RegExp is matched as it stands, which lets the
     * unsafe-name rows check only the start of the message.
     */
    readonly log: readonly (string | RegExp)[];
  }>([
    {
      name: 'host returns false (the line names setRingtone() for every kind)',
      options: { answer: false },
      kind: 'notification',
      shown: [errorSnackbar],
      log: ['Ringtone not set. setRingtone() result: false'],
    },
    {
      name: 'host reports the missing WRITE_SETTINGS permission',
      options: { answer: hostFailure(`org.example.larkspur ${WRITE_SETTINGS_DENIED}`) },
      shown: [],
      log: [],
    },
    {
      name: 'WRITE_SETTINGS text with a single blank is another error',
      options: { answer: hostFailure('was not granted this permission: android.permission.WRITE_SETTINGS.') },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.'],
    },
    {
      name: 'another platform error with a message',
      options: { answer: hostFailure('Ringtone provider is busy') },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Ringtone provider is busy'],
    },
    {
      name: 'a platform error without a message',
      options: { answer: hostFailure(null) },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: null'],
    },
    {
      name: 'a platform error from getPlatformSdk',
      options: { sdk: hostFailure('no sdk') },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: no sdk'],
    },
    {
      name: 'no player controller',
      state: null,
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Error: No player controller for this screen'],
    },
    {
      name: 'current index out of range',
      state: { tracks: [{ id: ASSET_ID }], currentIndex: 1 },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: RangeError: Track index 1 is out of range (1 tracks)'],
    },
    {
      name: 'unknown asset',
      state: { tracks: [{ id: 'asset:///downloaded_assets/missing.mp3' }], currentIndex: 0 },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Error: Unable to load asset: "downloaded_assets/missing.mp3"'],
    },
    {
      name: 'no external directory of the type below 29',
      options: { sdk: 28, files: { externalStorage: { alarms: [] } } },
      kind: 'alarm',
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Error: No external storage directory of type alarms'],
    },
    {
      name: 'no external storage at all below 29',
      options: { sdk: 28, files: {} },
      kind: 'notification',
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Error: No external storage directory of type notifications'],
    },
    {
      name: 'no temporary directory at 29 and above',
      options: { noTemporaryDirectory: true },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Error: Unable to get temporary directory'],
    },
    {
      name: '404 with its reason phrase',
      options: { response: { status: 404, reasonPhrase: 'Not Found' } },
      state: { tracks: [{ id: NETWORK_ID }], currentIndex: 0 },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: NetworkStatusError: Network error. Code 404, Not Found'],
    },
    {
      name: 'a status without a reason phrase gets the standard one',
      options: { response: { status: 503 } },
      state: { tracks: [{ id: NETWORK_ID }], currentIndex: 0 },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: NetworkStatusError: Network error. Code 503, Service Unavailable'],
    },
    {
      name: 'a malformed content type',
      options: { response: { headers: { 'content-type': 'mpeg' } } },
      state: { tracks: [{ id: NETWORK_ID }], currentIndex: 0 },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: MediaTypeError: Invalid media type: "mpeg"'],
    },
    {
      name: 'the file cannot be written',
      options: { failWrite: true },
      shown: [errorSnackbar],
      log: ['Ringtone set exception: Error: No space left on device'],
    },
    {
      name: 'no host channel',
      options: { sdk: new MissingHostChannelError('getPlatformSdk') },
      shown: [errorSnackbar],
      log: [
        'Ringtone set exception: MissingHostChannelError: No implementation found for method getPlatformSdk on channel ringtone_set',
      ],
    },
    ...[
      'https://music.example/songs/',
      'asset:///songs/.',
      'asset:///songs/..',
      'asset:///a\\b.mp3',
      'asset:///a\0.mp3',
    ].map((id) => ({
      name: `unsafe staged name from ${JSON.stringify(id)}`,
      state: { tracks: [{ id }], currentIndex: 0 },
      shown: [errorSnackbar],
      log: [/^Ringtone set exception: UnsafeFileNameError: Refusing to stage a file named /],
    })),
  ])('$name', async ({ options, kind, state, shown, log }) => {
    const r = rig(options);
    // Resolving is part of each case: startSetAs drops the promise, so a rejection would go
    // unhandled.
    await expect(r.run(kind ?? 'ringtone', state)).resolves.toBeUndefined();
    expect(r.shown).toEqual(shown);
    // The loop below visits only the expected lines, so without this check an extra logged line
    // would pass unnoticed, above all where none is expected.
    expect(r.log).toHaveLength(log.length);
    // Strings are escaped and anchored because toMatch with a plain string would accept a mere
    // part of the line.
    log.forEach((line, i) =>
      expect(r.log[i]).toMatch(typeof line === 'string' ? new RegExp(`^${escape(line)}$`) : line),
    );
  });

  // The 404 answer still carries the song's bytes, so it is the status that stops the run. The
  // name ".." is refused after a good download but before the write.
  it('writes no file and calls no host method on a non-200 answer or an unsafe name', async () => {
    for (const [options, id] of [
      [{ response: { status: 404, reasonPhrase: 'Not Found' } }, NETWORK_ID],
      [{}, 'https://music.example/..'],
    ] as const) {
      const r = rig(options);
      await r.run('alarm', { tracks: [{ id }], currentIndex: 0 });
      expect(r.files.writes).toEqual([]);
      expect(r.hostArgs).toEqual([]);
    }
  });

  it('startSetAs returns before the run has shown anything', async () => {
    const r = rig();
    // The run goes on synchronously up to its first await, the level read, so a valid track shows
    // nothing yet. With a null state the error would already be shown on return.
    r.flow.startSetAs(r.context({ tracks: [{ id: ASSET_ID }], currentIndex: 0 }), 'ringtone');
    expect(r.shown).toEqual([]);
    // No promise comes back to await, so the outcome is polled for.
    await expect.poll(() => r.shown.map((m) => m.text)).toEqual(['Ringtone set']);
  });
});

describe('RingtoneChannel.mimeTypeOf', () => {
  const response = (headers: Record<string, string>): HttpResponse => ({
    status: 200,
    headers,
    body: new Uint8Array(),
  });
  // Parameters and the blank before the semicolon are dropped, and the type is lower-cased.
  it.each([
    ['audio/mpeg; charset=utf-8', 'audio/mpeg'],
    ['Audio/MPEG', 'audio/mpeg'],
    ['audio/ogg ; codecs="vorbis"', 'audio/ogg'],
  ])('%s gives %s', (header, type) => {
    expect(RingtoneChannel.mimeTypeOf(response({ 'content-type': header }))).toBe(type);
  });

  it('is null without the header and fails on a value that is no media type', () => {
    expect(RingtoneChannel.mimeTypeOf(response({}))).toBeNull();
    // A slash with no subtype after it throws, whereas a missing header is a normal case and gives
    // null.
    expect(() => RingtoneChannel.mimeTypeOf(response({ 'content-type': 'audio/' }))).toThrow('Invalid media type');
  });
});

/**
 * Puts a backslash before each character with a meaning in a regular expression; $& stands for the
 * matched character, so "setRingtone()" becomes "setRingtone\(\)".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
