/*
 * Starts the playback service on fake engines and a fake media session, then checks what crosses
 * between them in both directions. Changes in the handler must show up in media.calls as text
 * lines, and pressed system buttons must show up as calls on the engine. The engines list holds
 * one fake engine for each start, so a test with two starts can address the first one. Most tests
 * settle and empty the recorded calls before the step they examine.
 */
import { NEVER, queueScheduler, type SchedulerLike } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { fakeMediaSession } from '../../test/fakes/fake-media-session';
import type { AudioEngine } from '../platform/audio-engine';
import type { MediaEntry } from './catalogue';
import { createPlaybackService } from './playback-service';

/**
 * A timer runs after the promise work already queued, so one wait lets the start and the deferred
 * session updates get through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const entries: MediaEntry[] = [0, 1, 2].map((n) => ({
  id: `asset:///s/${n}.mp3`,
  title: 'Soltrova Offline',
  album: '',
  artist: `Part ${n}`,
  playable: true,
}));

function service(options: { deferred?: boolean } = {}) {
  // With queueScheduler the session hears of a change within the call that made it. Left
  // undefined, the service's own default of a later task applies, which the last test checks.
  const sessionScheduler: SchedulerLike | undefined = options.deferred ? undefined : queueScheduler;
  const media = fakeMediaSession();
  const engines: FakeAudioEngine<MediaEntry>[] = [];
  const start = createPlaybackService({
    platform: 'web',
    packageId: 'com.example.app',
    createEngine: <Tag>() => {
      const engine = new FakeAudioEngine<MediaEntry>();
      engines.push(engine);
      return engine as unknown as AudioEngine<Tag>;
    },
    mediaSession: media.session,
    appLifecycle: { changes: NEVER },
    sessionScheduler,
  });
  const tracker = { setActivePlayerRoute: () => {} };
  return { media, engines, start: () => start(tracker, 0, entries) };
}

describe('playback service and media session', () => {
  it('starts the media service and shows the entry, the playing state and the position', async () => {
    const { media, engines, start } = service();
    const handler = await start();
    await settle();
    await handler.play();
    await settle();
    expect(media.calls).toEqual([
      'start com.example.app',
      'metadata Soltrova Offline / Part 0 / null',
      'state playing',
      'position 0/60000 x1',
      // applied again as playback starts
      'metadata Soltrova Offline / Part 0 / null',
    ]);
    expect(engines[0]!.calls).toContain('play');
  });

  it('routes the system buttons to the handler', async () => {
    const { media, engines, start } = service();
    await start();
    await settle();
    const engine = engines[0]!;
    engine.calls.length = 0;
    media.press('nexttrack');
    media.press('seekto', 5_000);
    media.press('seekforward');
    media.press('pause');
    await settle();
    // seekforward is relative to the position the press before it left: 5000 plus the forward
    // interval of 10000 gives 15000. The order of the presses therefore matters here.
    expect(engine.calls).toEqual(['seek 0 @1', 'seek 5000', 'seek 15000', 'pause']);
    media.calls.length = 0;
    media.press('stop');
    await settle();
    expect(media.calls.at(-1)).toBe('stop');
  });

  it('re-applies metadata and handlers when playback starts, for engines that drop them', async () => {
    const { media, start } = service();
    const handler = await start();
    await settle();
    media.handlers.clear();
    media.calls.length = 0;
    await handler.play();
    expect(media.handlers.size).toBe(8);
    expect(media.calls).toContain('metadata Soltrova Offline / Part 0 / null');
  });

  it('a second start takes the session over from the first handler', async () => {
    const { media, engines, start } = service();
    const first = await start();
    await start();
    await settle();
    media.calls.length = 0;
    // The first handler still works after the second start, but its link to the session was
    // disposed, so neither its idle state nor its engine playing may reach the session.
    await first.stop();
    await engines[0]!.play();
    expect(media.calls).toEqual([]);
  });

  it('fails when the media service cannot start', async () => {
    const { media, start } = service();
    media.session.start = async () => {
      throw new Error('no service');
    };
    await expect(start()).rejects.toThrow('no service');
  });

  it('by default tells the system on a later task, so that play is not held up by it', async () => {
    const { media, start } = service({ deferred: true });
    const handler = await start();
    await settle();
    media.calls.length = 0;
    // Awaiting play runs promise work only. The session update waits for a later task, so nothing
    // is recorded until settle.
    await handler.play();
    expect(media.calls).toEqual([]);
    await settle();
    expect(media.calls).toContain('state playing');
  });
});
