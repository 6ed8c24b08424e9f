import type { AudioEngineError } from '../../audio-engine';
import type { StreamFailure } from '../shaka-stream-player';

// HTMLMediaElement's constant, spelled out so that the engine runs against a stand-in element too.
const MEDIA_ERR_NETWORK = 2;

export function engineError(
  kind: AudioEngineError['kind'],
  message: string,
  code: number | null = null,
): AudioEngineError {
  return Object.freeze({ name: 'AudioEngineError', kind, message, code });
}

function isEngineError(error: unknown): error is AudioEngineError {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AudioEngineError';
}

export function mediaErrorOf(error: MediaError | null): AudioEngineError {
  if (!error) return engineError('player', 'The audio could not be loaded');
  const kind = error.code === MEDIA_ERR_NETWORK ? 'network' : 'player';
  return engineError(kind, error.message || `Media error ${error.code}`, error.code);
}

export function streamErrorOf(failure: StreamFailure): AudioEngineError {
  return engineError(failure.network ? 'network' : 'player', failure.message, failure.code);
}

/** What a failed load reports: the element's or the streaming library's error, else a platform failure. */
export function loadErrorOf(error: unknown): AudioEngineError {
  if (isEngineError(error)) return error;
  const failure = error as Partial<StreamFailure> | null;
  if (failure && typeof failure.network === 'boolean') {
    return engineError(
      failure.network ? 'network' : 'player',
      failure.message ?? 'Stream failed',
      failure.code ?? null,
    );
  }
  return engineError('platform', error instanceof Error ? error.message : String(error));
}

/** Ends a load that a newer load, a stop or a dispose has replaced. */
export class Superseded extends Error {}
