import type { AdBox } from '../admob-sdk';

/** Where a box sits in the web view, in logical pixels, for native views laid over it. */
export interface BoxFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function frameOf(box: AdBox): BoxFrame {
  const rect = box.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/** Distance from the box's foot to the foot of the web view: a bottom-anchored native banner's margin. */
export function bottomMarginOf(box: AdBox): number {
  const rect = box.getBoundingClientRect();
  return Math.max(0, Math.round(box.ownerDocument.documentElement.clientHeight - rect.bottom));
}
