/*
 * Property tests that feed hostile and ordinary texts into the two places where a file name comes
 * from outside text: `pictureFileName` and the staging in `RingtoneChannel`. Each resulting path
 * goes through `staysIn`, which demands a plain name directly under the expected directory.
 * Staging may instead refuse the text, and then the fake file system must have recorded no write.
 */
import fc from 'fast-check';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeAssets, fakeFiles } from '../../test/fakes/fake-files';
import { fakeRingtoneHost } from '../../test/fakes/fake-platform';
import { pictureFileName } from '../audio/cover-art-loader';
import { RingtoneChannel, UnsafeFileNameError } from './ringtone-channel';

// Files the app names after configuration texts and addresses: the cover picture ("image" + title +
// ".jpg") and the staged ringtone (the part of its source after the last "/"). Whatever the text, the
// file lands directly in its directory, or (staging only) nothing is written.

const RUNS = { seed: 0xf11e, numRuns: 400 } as const;
/**
 * Has to equal the temporary directory the fake files give out, since the SDK 33 row compares
 * staged paths with it.
 */
const TEMPORARY = '/tmp';
const RINGTONES = '/storage/emulated/0/Android/data/com.pelbrook.soltrova/files/Ringtones';

const tricky = fc.constantFrom(
  '..',
  '.',
  '/',
  '\\',
  '\0',
  '%2e%2e',
  '..\\..\\',
  'C:\\',
  '/../',
  '?x=/..',
  '#/..',
  '\n',
  '\u202e',
);
/**
 * Mixes free text, joined runs of tricky pieces, and web addresses, some ending in a tricky piece
 * after a slash, because staging keeps what follows the last "/".
 */
const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.array(fc.oneof(tricky, fc.string({ maxLength: 6 })), { maxLength: 8 }).map((parts) => parts.join('')),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.tuple(fc.webUrl(), tricky).map(([url, tail]) => `${url}/${tail}`),
);

/** The file's own name and nothing else: no separator of either kind, neither "." nor "..". */
function staysIn(directory: string, file: string): void {
  expect(file.startsWith(`${directory}/`)).toBe(true);
  const name = file.slice(directory.length + 1);
  expect(name).not.toMatch(/[/\\\0]/);
  expect(['', '.', '..']).not.toContain(name);
  // Normalising resolves dot segments, so a path that climbs out would show a different parent
  // here.
  expect(path.posix.dirname(path.posix.normalize(file))).toBe(directory);
}

describe('file names from texts never leave their directory', () => {
  it('cover pictures, whatever the title', () => {
    fc.assert(
      fc.property(text, text, (title, id) => staysIn(TEMPORARY, `${TEMPORARY}/${pictureFileName({ id, title })}`)),
      RUNS,
    );
  });

  // The levels lie on either side of `SCOPED_STORAGE_SDK`, 29: 33 stages in the temporary
  // directory and 28 in the first external one.
  it.each([
    ['temporary directory', 33, TEMPORARY],
    ['external ringtones directory', 28, RINGTONES],
  ])(
    'staged ringtones in the %s, whatever the source; an unsafe name writes nothing',
    async (_where, sdk, directory) => {
      await fc.assert(
        fc.asyncProperty(text, async (source) => {
          // Fresh fakes for each generated text, as the write counts below hold for a single call.
          const files = fakeFiles({ externalStorage: { ringtones: [RINGTONES] } });
          const channel = new RingtoneChannel({
            host: fakeRingtoneHost({ calls: [] }, sdk),
            files,
            assets: fakeAssets(new Map([[source, new Uint8Array([1, 2, 3])]])),
            // Staging an asset opens no client; the ports require this member all the same.
            openHttpClient: () => ({
              get: async () => ({ status: 200, headers: {}, body: new Uint8Array([1]) }),
              dispose: () => {},
            }),
          });
          try {
            await channel.setFromAsset('ringtone', source);
          } catch (error) {
            // The name is checked while the target path is built, before the asset is loaded or
            // written, so a refusal leaves no file behind.
            expect(error).toBeInstanceOf(UnsafeFileNameError);
            expect(files.writes).toEqual([]);
            return;
          }
          expect(files.writes).toHaveLength(1);
          staysIn(directory, files.writes[0]!);
        }),
        RUNS,
      );
    },
  );
});
