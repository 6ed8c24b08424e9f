import type { StreamFailure } from '../shaka-stream-player';
import { bindAudioElement, ELEMENT_EVENTS, type AudioElementBinding, type ElementEvent } from './audio-element';
import { createSourcePipeline, type SourcePipeline, type SourcePipelineOptions } from './source-pipeline';

/** One `<audio>` element with its listeners and the pipeline that fills it. */
export interface Deck {
  readonly audio: HTMLAudioElement;
  readonly element: AudioElementBinding;
  readonly sources: SourcePipeline;
}

export interface DeckOptions extends Omit<SourcePipelineOptions, 'onStreamFailure'> {
  /** Every followed event of the element, told with the deck it came from. */
  onEvent(deck: Deck, type: ElementEvent): void;
  onStreamFailure(deck: Deck, failure: StreamFailure): void;
}

export function createDeck(audio: HTMLAudioElement, options: DeckOptions): Deck {
  audio.preload = 'auto';
  const handlers = Object.fromEntries(
    ELEMENT_EVENTS.map((type) => [type, () => options.onEvent(deck, type)]),
  ) as Record<ElementEvent, () => void>;
  const element = bindAudioElement(audio, handlers);
  const sources = createSourcePipeline(element, {
    ...options,
    onStreamFailure: (failure) => options.onStreamFailure(deck, failure),
  });
  const deck: Deck = { audio, element, sources };
  return deck;
}
