import { BehaviorSubject, debounceTime, distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import { diagnostic } from '../common/logging';
import { record } from '../common/record';
import type { AttachedHandler, HandlerCompanion } from './active-handler-holder';
import type { MediaEntry } from './catalogue';
import type { CoverArtLoader } from './cover-art-loader';
import type { ActivePlayerStatus } from './player-state';

/** The quiet time after the current entry changes before its picture is looked for. */
const COVER_ART_QUIET_MS = 1000;

const WEB_SCHEMES = ['https://', 'http://'];

/** The artwork progress of the entry a handler plays; `bytes` only with "imageChanged". */
export interface CoverArt {
  readonly entryId: string | null;
  readonly status: Extract<ActivePlayerStatus, 'initial' | 'imageLoading' | 'imageError' | 'imageChanged'>;
  readonly bytes: Uint8Array | null;
}

const NO_COVER_ART: CoverArt = record({ entryId: null, status: 'initial', bytes: null });

/**
 * Follows the entry one handler plays, for as long as the handler is held, whether or not a screen is
 * open: each new entry gets the default icon at once (never the previous song's picture), and after a
 * second of quiet its own embedded picture, in the notification and for any screen that listens.
 */
export class CoverArtWatch implements HandlerCompanion {
  private readonly subject = new BehaviorSubject<CoverArt>(NO_COVER_ART);
  private readonly subscription: Subscription;
  private disposed = false;

  constructor(
    private readonly handler: Pick<AttachedHandler, 'nowPlaying' | 'customAction'>,
    private readonly loader: CoverArtLoader,
  ) {
    const entries = handler.nowPlaying.pipe(
      filter((entry): entry is MediaEntry => entry !== null),
      // Entries are the same entry when their ids are; a new artwork address is no new entry.
      distinctUntilChanged((a, b) => a.id === b.id),
    );
    this.subscription = entries.subscribe((entry) => {
      this.publish(entry, 'initial');
      void this.setDefaultArtwork(entry);
    });
    this.subscription.add(
      entries.pipe(debounceTime(COVER_ART_QUIET_MS)).subscribe((entry) => void this.extract(entry)),
    );
  }

  /** The current entry's artwork progress; replays the latest. */
  get coverArt(): Observable<CoverArt> {
    return this.subject;
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
    this.subject.complete();
  }

  private isCurrent(entry: MediaEntry): boolean {
    return !this.disposed && this.handler.nowPlaying.value?.id === entry.id;
  }

  private publish(entry: MediaEntry, status: CoverArt['status'], bytes: Uint8Array | null = null): void {
    if (this.isCurrent(entry)) this.subject.next(record({ entryId: entry.id, status, bytes }));
  }

  /** Artwork goes to `entry` only: a write that ends after a skip must not land on the next song. */
  private setArtwork(entry: MediaEntry, uri: string): Promise<void> {
    if (!this.isCurrent(entry)) return Promise.resolve();
    return this.handler.customAction('loadBackgroundImage', { path: uri, id: entry.id });
  }

  private async setDefaultArtwork(entry: MediaEntry): Promise<void> {
    try {
      await this.setArtwork(entry, await this.loader.defaultArtworkUri());
    } catch (error) {
      diagnostic(`Default artwork failed: ${String(error)}`);
    }
  }

  private async extract(entry: MediaEntry): Promise<void> {
    if (!this.isCurrent(entry)) return;
    if (WEB_SCHEMES.some((scheme) => entry.id.startsWith(scheme))) {
      this.publish(entry, 'imageError');
      return;
    }
    this.publish(entry, 'imageLoading');
    let bytes: Uint8Array | null;
    try {
      bytes = await this.loader.pictureOf(entry.id);
    } catch (error) {
      // A song that cannot be read has no picture to wait for: the placeholder shows, not a spinner.
      diagnostic(`Cover art of ${entry.id} failed: ${String(error)}`);
      this.publish(entry, 'imageError');
      return;
    }
    if (!bytes) {
      this.publish(entry, 'imageError');
      return;
    }
    if (!this.isCurrent(entry)) return;
    await this.loader.savePicture({ setArtworkPath: (uri) => this.setArtwork(entry, uri) }, bytes, entry);
    this.publish(entry, 'imageChanged', bytes);
  }
}
