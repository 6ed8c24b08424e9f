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
 * A box that is not drawn (its screen is under another, or it has no size) or that the page draws
 * something over (a drawer, a menu, a dialog) gets an empty frame: a native view would cover those.
 */
function shownFrameOf(box: AdBox): BoxFrame {
  const frame = frameOf(box);
  const drawn = typeof box.checkVisibility !== 'function' || box.checkVisibility({ visibilityProperty: true });
  return drawn && !coveredAtCentre(box, frame) && !cutByScroller(box, frame)
    ? frame
    : { x: frame.x, y: frame.y, width: 0, height: 0 };
}

/**
 * A native view cannot be clipped to the page's scroll area: where its box runs past an edge of the area
 * that lies inside the web view (the bottom area with the banner below a list, say), it would be drawn
 * over what the page shows there. Past the web view's own edges it simply leaves the screen.
 */
function cutByScroller(box: AdBox, frame: BoxFrame): boolean {
  const view = box.ownerDocument.defaultView;
  if (!view) return false;
  const screen = {
    top: 0,
    left: 0,
    bottom: box.ownerDocument.documentElement.clientHeight,
    right: box.ownerDocument.documentElement.clientWidth,
  };
  for (let at = box.parentElement; at; at = at.parentElement) {
    const { overflowX, overflowY } = view.getComputedStyle(at);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const area = at.getBoundingClientRect();
    const past = 0.5;
    if (area.bottom < screen.bottom - past && frame.y + frame.height > area.bottom + past) return true;
    if (area.top > screen.top + past && frame.y < area.top - past) return true;
    if (area.right < screen.right - past && frame.x + frame.width > area.right + past) return true;
    if (area.left > screen.left + past && frame.x < area.left - past) return true;
  }
  return false;
}

function coveredAtCentre(box: AdBox, frame: BoxFrame): boolean {
  const top = box.ownerDocument.elementFromPoint(frame.x + frame.width / 2, frame.y + frame.height / 2);
  // Off screen (null) is not covered: the native view scrolls out with its box.
  return top !== null && top !== box && !box.contains(top);
}

const sameFrame = (a: BoxFrame, b: BoxFrame) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Tells `place` the box's frame now and whenever it moves (scrolling, layout) or stops being drawn, at
 * most once a frame: a native view laid over the web view does not move with the page by itself.
 */
export function followBox(box: AdBox, place: (frame: BoxFrame) => void): () => void {
  const view = box.ownerDocument.defaultView;
  let last = shownFrameOf(box);
  place(last);
  if (!view) return () => {};
  let pending = 0;
  const check = () => {
    pending = 0;
    const next = shownFrameOf(box);
    if (sameFrame(next, last)) return;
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
  return () => {
    if (pending !== 0) view.cancelAnimationFrame(pending);
    view.removeEventListener('scroll', schedule, { capture: true });
    view.removeEventListener('resize', schedule);
    mutations.disconnect();
    resizes?.disconnect();
  };
}
