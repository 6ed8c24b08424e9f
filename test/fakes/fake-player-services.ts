import { NEVER } from 'rxjs';
import { vi } from 'vitest';
import { ActiveHandlerHolder } from '../../src/audio/active-handler-holder';
import type { MediaEntry } from '../../src/audio/catalogue';
import { sourceForEntry } from '../../src/audio/catalogue';
import { CoverArtLoader, DEFAULT_ICON_ASSET } from '../../src/audio/cover-art-loader';
import type { CustomAction } from '../../src/audio/custom-actions';
import { PlaybackHandler } from '../../src/audio/playback-handler';
import type { StartService } from '../../src/audio/player-controller';
import type { PlayerServices } from '../../src/audio/player-services';
import { ResumePoints } from '../../src/audio/resume-points';
import { SleepTimer } from '../../src/audio/sleep-timer';
import { systemClock } from '../../src/common/clock';
import type { AppLifecycle } from '../../src/platform/app-lifecycle';
import type { SnackbarMessenger } from '../../src/kit/snackbar/snackbar-message';
import { SnackbarQueue } from '../../src/kit/snackbar/snackbar-queue';
import { inThreadPictureReader } from './in-thread-picture-reader';
import { repoFile, song, SONG_ASSET_DIR, SONG_FILES } from '../fixture-files';
import { FakeAudioEngine } from './fake-audio-engine';
import { fakeAssets, fakeFiles } from './fake-files';

export { SONG_ASSET_DIR };

export interface FakePlaybackOptions {
  /** The media service refuses to start. */
  readonly failStart?: boolean;
  /** The handler cannot build its playlist: it publishes "Player Error" while it starts. */
  readonly failPlaylist?: boolean;
  readonly durationMs?: number;
  /** Addresses every player fails to load; the test may change the set as it goes. */
  readonly failingUris?: Set<string>;
  /** The lifecycle the handlers observe; by default one that never changes. */
  readonly appLifecycle?: AppLifecycle;
}

export interface StartedHandler {
  readonly engine: FakeAudioEngine<MediaEntry>;
  readonly handler: PlaybackHandler;
}

/**
 * A playback service that makes real handlers over fake players. Records each handler it started and
 * every artwork address handed to "loadBackgroundImage".
 */
export function fakePlaybackService(options: FakePlaybackOptions = {}) {
  const started: StartedHandler[] = [];
  const artworkPaths: string[] = [];
  const startPlaybackService: StartService = async (tracker, index, entries) => {
    if (options.failStart) throw new Error('the media service refused');
    const engine = new FakeAudioEngine<MediaEntry>();
    engine.durationOf = () => options.durationMs ?? 60_000;
    if (options.failingUris) engine.failingUris = options.failingUris;
    const handler = new PlaybackHandler({
      engine,
      sourceFor: (entry) => {
        if (options.failPlaylist) throw new Error('no source');
        return sourceForEntry(entry, 'web');
      },
      appLifecycle: options.appLifecycle ?? { changes: NEVER },
      routeTracker: tracker,
      initialIndex: index,
      initialEntries: entries,
    });
    const customAction = handler.customAction.bind(handler);
    vi.spyOn(handler, 'customAction').mockImplementation(async (name, ...args) => {
      const action = { name, extras: (args as unknown[])[0] } as CustomAction;
      if (action.name === 'loadBackgroundImage') artworkPaths.push(action.extras.path);
      return customAction(name, ...args);
    });
    void handler.initialise();
    started.push({ engine, handler });
    return handler;
  };
  return { startPlaybackService, started, artworkPaths };
}

/** Cover art over in-memory files and the real songs and icon; tags are read in this thread. */
export function fakeCoverArt(extraAssets: readonly [string, Uint8Array][] = []) {
  const files = fakeFiles();
  const assets = fakeAssets(
    new Map([
      [DEFAULT_ICON_ASSET, repoFile('soltrova/public/framework/music-icon.png')],
      ...SONG_FILES.map((file): [string, Uint8Array] => [SONG_ASSET_DIR + file, song(file)]),
      ...extraAssets,
    ]),
  );
  const coverArt = new CoverArtLoader({ assets, files, pictures: inThreadPictureReader() });
  return { coverArt, files, assets };
}

/** Player services over the fakes above, for screens rendered by the test helpers. */
export function fakePlayerServices(
  options: FakePlaybackOptions = {},
  messenger: SnackbarMessenger = new SnackbarQueue(),
): PlayerServices {
  const holder = new ActiveHandlerHolder();
  const lifecycle = options.appLifecycle ?? { changes: NEVER };
  return {
    holder: () => holder,
    startPlaybackService: fakePlaybackService(options).startPlaybackService,
    coverArt: fakeCoverArt().coverArt,
    sleepTimer: new SleepTimer(systemClock, () => void holder.handler?.pause()),
    messenger,
    setAsAction: null,
    lifecycle,
    resumePoints: new ResumePoints({
      preferences: memoryPreferences(),
      appLifecycle: lifecycle,
      clock: systemClock,
    }),
  };
}

/** Text preferences kept in a map, as a device keeps them across launches. */
export function memoryPreferences(stored: Map<string, string> = new Map()) {
  return {
    stored,
    getString: async (key: string) => stored.get(key) ?? null,
    setString: async (key: string, value: string) => void stored.set(key, value),
  };
}
