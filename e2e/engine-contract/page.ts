// The engine contract's cases, run in Chromium against the web audio engine and real (generated) files.
import type { AudioSource } from '../../src/platform/audio-engine';
import { createHtmlAudioEngine } from '../../src/platform/web/html-audio-engine';
import { engineContract } from '../../test/engine-contract/cases';
import type { EngineSubject } from '../../test/engine-contract/subject';
import broken from '../../test/fixtures/corrupt.mp3?url';
import a from '../../test/fixtures/no-tag.mp3?url';
import b from '../../test/fixtures/id3v1-only.mp3?url';
import c from '../../test/fixtures/tag-without-picture.mp3?url';
import d from '../../test/fixtures/with-picture.mp3?url';

const tones = { a, b, c, d };
const entry = (url: string, tag: string): AudioSource<string> => ({
  uri: new URL(url, location.href).href,
  streamType: 'progressive',
  caching: null,
  tag,
});

/** Far enough before the end that the seek lands inside the file, near enough that the end comes soon. */
const BEFORE_END_MS = 400;

const web: EngineSubject = {
  create: () => createHtmlAudioEngine<string>({ assetBaseUrl: new URL('/', location.href).href }),
  tone: (tag) => entry(tones[tag], tag),
  broken: () => entry(broken, 'broken'),
  playToEnd: (engine) => engine.seek(Math.max(0, (engine.duration.value ?? 0) - BEFORE_END_MS)),
  patience: 8_000,
};

export interface EngineContractPage {
  run(name: string): Promise<unknown>;
}

const page: EngineContractPage = {
  run: async (name) => {
    const found = engineContract.find((contractCase) => contractCase.name === name);
    if (!found) throw new Error(`no contract case named "${name}"`);
    return found.run(web);
  },
};
(window as unknown as { engineContract: EngineContractPage }).engineContract = page;
