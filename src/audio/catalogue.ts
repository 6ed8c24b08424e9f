import { record } from '../common/record';
import { AudioType, type TrackConfig } from '../config/records';
import type { AudioSource, StreamType } from '../platform/audio-engine';
import type { PlatformName } from '../platform/device-info';

export { AudioType };
export type { TrackConfig, TrackMetadata } from '../config/records';

/** One entry of the playback queue. Times are milliseconds. */
export interface MediaEntry {
  /** Unique key of the entry and the address of its audio. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  /** Artwork for the system media notification, as a URI text. */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** Title and text of a player error or notice. */
export interface PlayerMessage {
  readonly title: string;
  readonly message: string;
}

export function playerMessage(title: string, message: string): PlayerMessage {
  return record({ title, message });
}

export const ASSET_SCHEME = 'asset:///';

export class WrongAudioTypeError extends Error {
  constructor() {
    super('Wrong audio type');
    this.name = 'FormatException';
  }
}

/** Catalogues made, by the configured list they were made of (configuration records never change). */
const catalogues = new WeakMap<readonly TrackConfig[], Map<string, Promise<readonly MediaEntry[]>>>();

/**
 * Turns the configured tracks into queue entries, one per track in order; all or nothing. Every entry
 * carries the player's `entryTitle` as its first line, and its track's title as the second. The same
 * list gives the same catalogue: a screen opened again, and the first song's preparation beside the
 * screen, do not build 10,000 entries once more.
 */
export function buildCatalogue(tracks: readonly TrackConfig[], entryTitle: string): Promise<readonly MediaEntry[]> {
  let byTitle = catalogues.get(tracks);
  if (!byTitle) catalogues.set(tracks, (byTitle = new Map()));
  const made = byTitle.get(entryTitle);
  if (made) return made;
  const making = catalogueOf(tracks, entryTitle);
  byTitle.set(entryTitle, making);
  // A list that could not be made is tried again by the next caller ("Try again").
  making.catch(() => byTitle.delete(entryTitle));
  return making;
}

async function catalogueOf(tracks: readonly TrackConfig[], entryTitle: string): Promise<readonly MediaEntry[]> {
  // Callers await it; completing on a later turn keeps that contract even for a short list.
  await Promise.resolve();
  // Frozen as made, not copied first as `record` does: this runs once per song as the screen opens.
  return Object.freeze(
    tracks.map((track): MediaEntry =>
      Object.freeze({ id: entryId(track), title: entryTitle, album: '', artist: track.metadata.title, playable: true }),
    ),
  );
}

function entryId(track: TrackConfig): string {
  const source = track.source.trim();
  switch (track.audioType as number) {
    case AudioType.assets:
      return ASSET_SCHEME + source;
    case AudioType.network:
      return source;
    default:
      throw new WrongAudioTypeError();
  }
}

interface UriParts {
  readonly path: string;
  readonly fragment: string;
}

// The generic URI grammar's split into scheme, authority, path, query and fragment; never fails.
const URI_PATTERN = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?[^#]*)?(?:#(.*))?$/s;

function parseUri(text: string): UriParts {
  const match = URI_PATTERN.exec(text);
  return { path: match?.[1] ?? '', fragment: match?.[2] ?? '' };
}

export function streamTypeOf(uri: string): StreamType {
  const { path, fragment } = parseUri(uri);
  const endsWith = (extension: string) =>
    path.toLowerCase().endsWith(extension) || fragment.toLowerCase().endsWith(extension);
  if (endsWith('.mpd')) return 'dash';
  if (endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

export type NewCacheId = () => string;

const randomCacheId: NewCacheId = () => globalThis.crypto.randomUUID();

/**
 * The playlist child for an entry. On Android a network entry keeps the bytes it streams so that later
 * plays read them locally; everything else is fetched directly. The entry rides along as the tag.
 */
export function sourceForEntry(
  entry: MediaEntry,
  platform: PlatformName,
  newCacheId: NewCacheId = randomCacheId,
): AudioSource<MediaEntry> {
  const caching = platform === 'android' && !entry.id.startsWith('asset') ? { cacheId: newCacheId() } : null;
  return record({ uri: entry.id, streamType: streamTypeOf(entry.id), caching, tag: entry });
}
