import type { Id3PictureReader } from '../../platform/id3-picture-reader';
import { createWorkerId3PictureReader } from '../../platform/web/worker-id3-picture-reader';
import type { AdapterPair } from './adapter-pair';

/** Tag parsing on a module worker, on every platform's web view. */
export const id3PictureReader: AdapterPair<Id3PictureReader> = {
  web: () => createWorkerId3PictureReader(),
  native: () => createWorkerId3PictureReader(),
};
