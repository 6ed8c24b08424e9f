import { filter, firstValueFrom, throwError, timeout, type Observable } from 'rxjs';
import type { AudioEngine, AudioSource } from '../../src/platform/audio-engine';

/** One implementation of the audio engine port, with what the contract's cases need of it. */
export interface EngineSubject {
  create(): AudioEngine<string>;
  /** An entry that plays for about three seconds; each tag of 'a' to 'd' is its own file. */
  tone(tag: 'a' | 'b' | 'c' | 'd'): AudioSource<string>;
  /** An entry that cannot be decoded. */
  broken(): AudioSource<string>;
  /** Brings the playing entry to its end; the case then waits for what follows. */
  playToEnd(engine: AudioEngine<string>): Promise<void>;
  /** How long a case waits for a state before it fails. */
  readonly patience: number;
}

/** The first value of `stream` that `holds`, within the subject's patience. */
export function until<T>(
  subject: EngineSubject,
  stream: Observable<T>,
  holds: (value: T) => boolean,
  what: string,
): Promise<T> {
  return firstValueFrom(
    stream.pipe(
      filter(holds),
      timeout({
        first: subject.patience,
        with: () => throwError(() => new Error(`waited ${subject.patience} ms for ${what}`)),
      }),
    ),
  );
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
