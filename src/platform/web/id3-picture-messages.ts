/** What the UI thread and the tag worker send each other about reading `id`. */
export type PictureRequest =
  /** The song's next bytes. */
  | { readonly id: number; readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /** No more bytes come. */
  | { readonly id: number; readonly kind: 'finish' }
  /** The worker fetches the song itself: the asset `key` of the assets served at `baseUrl`. */
  | { readonly id: number; readonly kind: 'asset'; readonly baseUrl: string; readonly key: string };

export type PictureResponse =
  | { readonly id: number; readonly kind: 'more'; readonly need: number; readonly end: number }
  | { readonly id: number; readonly kind: 'picture'; readonly picture: Uint8Array | null }
  /** The worker could not open the asset it was to fetch. */
  | { readonly id: number; readonly kind: 'unopened'; readonly reason: string };
