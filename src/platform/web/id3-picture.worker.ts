/// <reference lib="webworker" />
import { PictureTagPrefix } from '../../id3v2/tag-prefix';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';
import { firstId3v2Picture } from './id3v2-picture';
import { decodesAsImage } from './id3v2-picture-decoder';

declare const self: DedicatedWorkerGlobalScope;

const readings = new Map<number, PictureTagPrefix>();
/** Bytes besides the picture its buffer may hold when handed over whole. */
const SPARE_BYTES = 16 * 1024;

// The frames are walked here, off the UI thread, as the song's bytes come in: the UI thread only moves
// bytes and learns how many more are wanted; a picture the browser decodes is all that goes back.
self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  const prefix = readings.get(request.id) ?? new PictureTagPrefix();
  if (request.kind === 'bytes') {
    prefix.take(request.bytes);
    if (!prefix.done) {
      readings.set(request.id, prefix);
      const more: PictureResponse = { id: request.id, kind: 'more', need: prefix.need, end: prefix.end };
      self.postMessage(more);
      return;
    }
  }
  readings.delete(request.id);
  const found = prefix.header ? await firstId3v2Picture(prefix.bytes.view(), decodesAsImage) : null;
  // The picture is a view into the tag's buffer, which the reading no longer needs: the buffer goes with
  // it where little else is in it, else a copy of just the picture.
  const picture = found && found.buffer.byteLength - found.length > SPARE_BYTES ? found.slice() : found;
  const response: PictureResponse = { id: request.id, kind: 'picture', picture };
  self.postMessage(response, picture ? [picture.buffer] : []);
};
