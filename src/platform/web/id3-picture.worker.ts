/// <reference lib="webworker" />
import type { PictureRequest, PictureResponse } from './id3-picture-messages';
import { firstId3v2Picture } from './id3v2-picture';
import { decodesAsImage } from './id3v2-picture-decoder';

declare const self: DedicatedWorkerGlobalScope;

// Tag parsing stays off the UI thread: the song's bytes come in, only a picture the browser decodes goes back.
self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, bytes } = event.data;
  const found = await firstId3v2Picture(bytes, decodesAsImage);
  // The picture is often a view into the whole tag; send a copy of just the picture.
  const picture = found ? found.slice() : null;
  const response: PictureResponse = { id, picture };
  self.postMessage(response, picture ? [picture.buffer] : []);
};
