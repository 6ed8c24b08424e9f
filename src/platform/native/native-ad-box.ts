import { NOTHING_TO_DISPOSE, type Disposable } from '../../common/disposable';
import type { AdBox } from '../admob-sdk';
import { safeAreaInsetOf } from './safe-area-probe';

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

/**
 * Distance from the box's foot to the top of the navigation bar or home indicator: a bottom-anchored native
 * banner's margin, which the ads plugin counts from there (iOS's safe area, Android 15's bar inset).
 */
export function bottomMarginOf(box: AdBox): number {
  const rect = box.getBoundingClientRect();
  const { ownerDocument: document } = box;
  const bottomBar = safeAreaInsetOf(document, 'bottom');
  return Math.max(0, Math.round(document.documentElement.clientHeight - bottomBar - rect.bottom));
}

/**
 * What a native view laid over a box should do: be hidden, because the box is not drawn (its screen is
 * under another, it has no size) or the page draws something over it (a drawer, a menu, a dialog), or be
 * shown at the box's frame. `clip` is the scroll area the box is seen through (null: none); the native
 * halves hide a view that would run past its edges inside the web view, as a native view cannot be clipped.
 */
export type BoxPlacement =
  { readonly shown: false } | { readonly shown: true; readonly frame: BoxFrame; readonly clip: BoxFrame | null };

const HIDDEN: BoxPlacement = { shown: false };

function placementOf(box: AdBox): BoxPlacement {
  const frame = frameOf(box);
  const drawn =
    frame.width > 0 &&
    frame.height > 0 &&
    (typeof box.checkVisibility !== 'function' || box.checkVisibility({ visibilityProperty: true }));
  return drawn && !coveredAtCentre(box, frame) ? { shown: true, frame, clip: clipOf(box) } : HIDDEN;
}

const clips = (overflow: string) => overflow !== '' && overflow !== 'visible';

/** The part of the web view the box's scrolling (or clipping) ancestors let through. */
function clipOf(box: AdBox): BoxFrame | null {
  const view = box.ownerDocument.defaultView;
  if (!view) return null;
  let clip: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let at = box.parentElement; at; at = at.parentElement) {
    const { overflowX, overflowY } = view.getComputedStyle(at);
    if (!clips(overflowX) && !clips(overflowY)) continue;
    const area = at.getBoundingClientRect();
    clip = clip
      ? {
          left: Math.max(clip.left, area.left),
          top: Math.max(clip.top, area.top),
          right: Math.min(clip.right, area.right),
          bottom: Math.min(clip.bottom, area.bottom),
        }
      : { left: area.left, top: area.top, right: area.right, bottom: area.bottom };
  }
  if (!clip) return null;
  return {
    x: clip.left,
    y: clip.top,
    width: Math.max(0, clip.right - clip.left),
    height: Math.max(0, clip.bottom - clip.top),
  };
}

function coveredAtCentre(box: AdBox, frame: BoxFrame): boolean {
  const top = box.ownerDocument.elementFromPoint(frame.x + frame.width / 2, frame.y + frame.height / 2);
  // Off screen (null) is not covered: the native view scrolls out with its box.
  return top !== null && top !== box && !box.contains(top);
}

const sameFrame = (a: BoxFrame | null, b: BoxFrame | null) =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

const samePlacement = (a: BoxPlacement, b: BoxPlacement) =>
  a.shown && b.shown ? sameFrame(a.frame, b.frame) && sameFrame(a.clip, b.clip) : a.shown === b.shown;

/**
 * Tells `place` the box's placement now and whenever it moves (scrolling, layout), stops being drawn or
 * is drawn again, at most once a frame: a native view laid over the web view does not move with the page
 * by itself.
 */
export function followBox(box: AdBox, place: (placement: BoxPlacement) => void): Disposable {
  const view = box.ownerDocument.defaultView;
  let last = placementOf(box);
  place(last);
  if (!view) return NOTHING_TO_DISPOSE;
  let pending = 0;
  const check = () => {
    pending = 0;
    const next = placementOf(box);
    if (samePlacement(next, last)) return;
    last = next;
    place(next);
  };
  const schedule = () => {
    if (pending === 0) pending = view.requestAnimationFrame(check);
  };
  view.addEventListener('scroll', schedule, { capture: true, passive: true });
  view.addEventListener('resize', schedule);
  // Screens going under another, drawers and menus opening: a style, an attribute or new nodes somewhere.
  const mutations = new view.MutationObserver(schedule);
  mutations.observe(box.ownerDocument.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'inert'],
  });
  const resizes = typeof view.ResizeObserver === 'function' ? new view.ResizeObserver(schedule) : null;
  resizes?.observe(box);
  return {
    dispose: () => {
      if (pending !== 0) view.cancelAnimationFrame(pending);
      view.removeEventListener('scroll', schedule, { capture: true });
      view.removeEventListener('resize', schedule);
      mutations.disconnect();
      resizes?.disconnect();
    },
  };
}
