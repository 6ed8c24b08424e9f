/*
 * Tests how configured tracks become queue entries and how an entry becomes a source for the audio
 * engine. The first group covers the entries' fields and ids, the reuse of a catalogue already
 * made, and failure as a whole. The second covers the stream type read from an address and the
 * rule for caching on the device.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import { AudioType, type TrackConfig } from '../config/records';
import { buildCatalogue, sourceForEntry, streamTypeOf, type MediaEntry } from './catalogue';

/**
 * The check on the kind also narrows the type, so the activity returned is the player's. Throwing
 * gives a clear message if the fixture loses its player.
 */
function configuredPlayer() {
  for (const module of buildFixtureConfig().activities) {
    if (module.kind === 'audioPlayerModule') return module.activity;
  }
  throw new Error('no player in the configuration');
}

/**
 * Takes a plain number and casts it, so that a test can pass a type outside the enum, such as 2.
 */
const track = (audioType: number, source: string, title = 'Part 1'): TrackConfig => ({
  audioType: audioType as AudioType,
  source,
  metadata: { album: 'Some album', title },
});

describe('buildCatalogue', () => {
  it("turns this app's tracks into entries titled with the player's entry title and the track title as artist", async () => {
    const player = configuredPlayer();
    const catalogue = await buildCatalogue(player.tracks, player.entryTitle);
    expect(catalogue.map((e) => [e.id, e.title, e.album, e.artist])).toEqual([
      ['asset:///downloaded_assets/audioplayer_1700000000_0a1b2c3d4e/larkspur-1.mp3', 'Larkspur Sessions', '', 'Dawn'],
      ['asset:///downloaded_assets/audioplayer_1700000000_0a1b2c3d4e/larkspur-2.mp3', 'Larkspur Sessions', '', 'Noon'],
      ['asset:///downloaded_assets/audioplayer_1700000000_0a1b2c3d4e/larkspur-3.mp3', 'Larkspur Sessions', '', 'Dusk'],
    ]);
    // The whole entry is compared here, so a further field with a value would fail. The id is
    // taken from the entry itself because the list above has already checked it.
    expect(catalogue[0]).toEqual({
      id: catalogue[0]!.id,
      title: 'Larkspur Sessions',
      album: '',
      artist: 'Dawn',
      playable: true,
    });
  });

  it('gives the same list of tracks the same catalogue, made once', async () => {
    const tracks = Array.from({ length: 10_000 }, (_v, i) => track(AudioType.assets, `s/${i}.mp3`, `Song ${i}`));
    const first = await buildCatalogue(tracks, 'Album');
    // Identity, not equality: the cache looks up the array object first and the entry title
    // second, and hands back the same promise.
    expect(await buildCatalogue(tracks, 'Album')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const retitled = await buildCatalogue(tracks, 'Other');
    expect(retitled).not.toBe(first);
    expect(retitled[9_999]).toMatchObject({ id: 'asset:///s/9999.mp3', title: 'Other', artist: 'Song 9999' });
    // The copy has equal contents but is another array, so it gets a catalogue of its own.
    expect(await buildCatalogue([...tracks], 'Album')).not.toBe(first);
  });

  it.each([
    ['an asset with blanks around it', track(AudioType.assets, '  a/b.mp3 \t'), 'asset:///a/b.mp3'],
    [
      'a network address with blanks around it',
      track(AudioType.network, ' https://x.test/s.mp3 '),
      'https://x.test/s.mp3',
    ],
    ['an asset of blanks only', track(AudioType.assets, '   '), 'asset:///'],
    ['a network address of blanks only', track(AudioType.network, '  '), ''],
  ])('id of %s', async (_name, config, id) => {
    expect((await buildCatalogue([config], 'T'))[0]?.id).toBe(id);
  });

  it('keeps duplicates and returns an empty list for no tracks', async () => {
    const twice = await buildCatalogue([track(0, 'a.mp3'), track(0, 'a.mp3')], 'T');
    expect(twice.map((e) => e.id)).toEqual(['asset:///a.mp3', 'asset:///a.mp3']);
    await expect(buildCatalogue([], 'T')).resolves.toEqual([]);
  });

  it('fails the whole list with "Wrong audio type" on an unknown type', async () => {
    // The first track is valid, yet no partial list comes back: the error thrown for the second
    // rejects the whole promise.
    await expect(buildCatalogue([track(0, 'a.mp3'), track(2, 'b.mp3')], 'T')).rejects.toThrow('Wrong audio type');
  });

  it('completes on a later turn', async () => {
    let done = false;
    const pending = buildCatalogue([track(0, 'a.mp3')], 'T').then(() => (done = true));
    // Read in the same turn as the call, before any promise callback can have run.
    expect(done).toBe(false);
    await pending;
    expect(done).toBe(true);
  });
});

describe('sources', () => {
  // The ending is looked for in the path and in the fragment, ignoring case, and the query is left
  // out. So "index.m3u8?token=1" is hls by its path and "play#stream.MPD" is dash by its fragment,
  // while "a.mpd.mp3" ends otherwise and "/mpd" lacks the dot.
  it.each([
    ['asset:///downloaded_assets/a/file_1.mp3', 'progressive'],
    ['https://cdn.test/live/INDEX.M3U8', 'hls'],
    ['https://cdn.test/live/index.m3u8?token=1', 'hls'],
    ['https://cdn.test/play#stream.MPD', 'dash'],
    ['https://cdn.test/manifest.mpd#t=10', 'dash'],
    ['https://cdn.test/a.mpd.mp3', 'progressive'],
    ['https://cdn.test/mpd', 'progressive'],
    ['', 'progressive'],
  ])('%s is %s', (uri, type) => {
    expect(streamTypeOf(uri)).toBe(type);
  });

  const network: MediaEntry = { id: 'https://cdn.test/song.mp3', title: 'T', playable: true };
  const asset: MediaEntry = { id: 'asset:///downloaded_assets/song.mp3', title: 'T', playable: true };

  it('caches network entries on Android only, with a fresh id each time, and tags the entry', () => {
    let n = 0;
    // A counter stands in for the random ids, so the results can be predicted. It advances only
    // when an entry is cached: the first two calls give cache-1 and cache-2.
    const newId = () => `cache-${++n}`;
    expect(sourceForEntry(network, 'android', newId)).toEqual({
      uri: network.id,
      streamType: 'progressive',
      caching: { cacheId: 'cache-1' },
      tag: network,
    });
    expect(sourceForEntry(network, 'android', newId).caching).toEqual({ cacheId: 'cache-2' });
    expect(sourceForEntry(asset, 'android', newId).caching).toBeNull();
    expect(sourceForEntry(network, 'ios', newId).caching).toBeNull();
    expect(sourceForEntry(network, 'web', newId).caching).toBeNull();
    // No id maker is passed, so the default applies, though it is not called for an entry that is
    // not cached. The tag is the very entry object, not a copy.
    expect(sourceForEntry(asset, 'web').tag).toBe(asset);
  });
});
