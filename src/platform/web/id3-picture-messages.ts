/** What the UI thread and the tag worker send each other about reading `id`. */
export type PictureRequest =
  /** The song's next bytes. */
  | { readonly id: number; readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /** No more bytes come. */
  | { readonly id: number; readonly kind: 'finish' };

export type PictureResponse =
  | { readonly id: number; readonly kind: 'more'; readonly need: number; readonly end: number }
  | { readonly id: number; readonly kind: 'picture'; readonly picture: Uint8Array | null };
