/*
 * Runs the shared contract cases against the in-memory engine, one test per case, comparing what
 * the case returns with its expected value. The subject built here gives the cases a fresh engine,
 * its entries and a way to end playback.
 */
import { describe, expect, it } from 'vitest';
import type { AudioEngine } from '../../src/platform/audio-engine';
import { FakeAudioEngine } from '../fakes/fake-audio-engine';
import { engineContract } from './cases';
import type { EngineSubject } from './subject';

const BROKEN = 'https://songs.test/broken.mp3';

const fake: EngineSubject = {
  create: () => {
    const engine = new FakeAudioEngine<string>();
    engine.durationOf = () => 3_000;
    // Without this, setAudioSource would skip the "loading" state that a slower engine passes
    // through.
    engine.loadsTakeATask = true;
    engine.failingUris.add(BROKEN);
    return engine;
  },
  tone: (tag) => ({ uri: `https://songs.test/${tag}.mp3`, streamType: 'progressive', caching: null, tag }),
  broken: () => ({ uri: BROKEN, streamType: 'progressive', caching: null, tag: 'broken' }),
  playToEnd: async (engine: AudioEngine<string>) => (engine as FakeAudioEngine<string>).finish(),
  patience: 200,
};

describe('the fake audio engine keeps the engine contract', () => {
  for (const contractCase of engineContract) {
    it(contractCase.name, async () => {
      expect(await contractCase.run(fake)).toEqual(contractCase.expected);
    });
  }
});
