/** What the UI thread and the tag worker send each other. */
export interface PictureRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface PictureResponse {
  readonly id: number;
  readonly picture: Uint8Array | null;
}
