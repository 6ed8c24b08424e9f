/// <reference lib="webworker" />
import { firstPictureInParts } from '../../id3v2/parts-reading';
import { PictureTagPrefix } from '../../id3v2/tag-prefix';
import { createFetchAssetBundle } from './fetch-asset-bundle';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';
import { pictureOfPrefix, tagReadingHere } from './tag-reading-here';

declare const self: DedicatedWorkerGlobalScope;

const readings = new Map<number, PictureTagPrefix>();
/** Bytes besides the picture its buffer may hold when handed over whole. */
const SPARE_BYTES = 16 * 1024;

// The frames are walked here, off the UI thread: either the UI thread hands the song's bytes on as they
// come and learns how many more are wanted, or this worker fetches them itself, so that the UI thread
// handles none of them. A picture the browser decodes is all that goes back.
self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  if (request.kind === 'asset') {
    await readAsset(request);
    return;
  }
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
  postPicture(request.id, await pictureOfPrefix(prefix));
};

async function readAsset({ id, baseUrl, key }: Extract<PictureRequest, { kind: 'asset' }>): Promise<void> {
  const assets = createFetchAssetBundle(baseUrl);
  let picture: Uint8Array | null;
  try {
    picture = await firstPictureInParts((start, end) => assets.open(key, { start, end }), tagReadingHere());
  } catch (error) {
    const unopened: PictureResponse = { id, kind: 'unopened', reason: String(error) };
    self.postMessage(unopened);
    return;
  }
  postPicture(id, picture);
}

function postPicture(id: number, found: Uint8Array | null): void {
  // The picture is a view into the tag's buffer, which the reading no longer needs: the buffer goes with
  // it where little else is in it, else a copy of just the picture.
  const picture = found && found.buffer.byteLength - found.length > SPARE_BYTES ? found.slice() : found;
  const response: PictureResponse = { id, kind: 'picture', picture };
  self.postMessage(response, picture ? [picture.buffer] : []);
}
