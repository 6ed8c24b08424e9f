// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app-lifecycle';
import { createPageLifecycle } from './page-lifecycle';

/**
 * Builds one test page over the real `createPageLifecycle`, with a bare event target as the
 * window. It subscribes before any event is fired, so `seen` holds just the changes passed on, not
 * the state the page started in.
 */
function page(initially: DocumentVisibilityState = 'visible') {
  let visibility = initially;
  const doc = document.implementation.createHTMLDocument('page');
  // The getter reads the `visibility` variable, so `hide` and `show` must set it before they
  // dispatch: the listeners run during the dispatch and read `visibilityState` there.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const win = new EventTarget() as Window;
  const seen: AppLifecycleState[] = [];
  const lifecycle = createPageLifecycle(doc, win);
  const subscription = lifecycle.changes.subscribe((state) => seen.push(state));
  const fire = {
    hide: () => {
      visibility = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      visibility = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    freeze: () => doc.dispatchEvent(new Event('freeze')),
    resume: () => doc.dispatchEvent(new Event('resume')),
    // This event has no `persisted` at all. The lifecycle compares with `=== false`, so undefined
    // gives "paused" alone, while `unload` adds "detached".
    pagehide: () => win.dispatchEvent(new Event('pagehide')),
    unload: () => win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false })),
    pageshow: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted })),
  };
  return { seen, fire, subscription, lifecycle };
}

describe('page lifecycle', () => {
  it('tells the state now, hidden from the start or once hidden', () => {
    expect(page('hidden').lifecycle.current?.()).toBe('paused');
    const { lifecycle, fire } = page();
    expect(lifecycle.current?.()).toBe('resumed');
    fire.hide();
    expect(lifecycle.current?.()).toBe('paused');
  });

  it('a page leaving for good (not kept for the back-forward cache) is paused, then detached', () => {
    const { seen, fire } = page();
    fire.hide();
    fire.unload();
    expect(seen).toEqual(['paused', 'detached']);
  });

  it('passes one change per move however many events announce it', () => {
    const { seen, fire } = page();
    fire.hide();
    fire.pagehide();
    fire.freeze();
    fire.resume(); // still hidden: not back yet
    fire.show();
    fire.pageshow(false);
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('takes freeze and resume, and a page restored from the back-forward cache, as a return', () => {
    const { seen, fire } = page();
    fire.freeze();
    fire.resume();
    // The page still counts as visible here: "paused" comes from the event itself, and
    // `pageshow(true)` passes its visibility check.
    fire.pagehide();
    fire.pageshow(true);
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
  });

  it('starts from the page as it is: a page loaded hidden reports its first showing only', () => {
    const { seen, fire, subscription } = page('hidden');
    // Starting hidden, the comparison begins at "paused", so this second "paused" is dropped as a
    // repeat.
    fire.pagehide();
    fire.show();
    subscription.unsubscribe();
    fire.hide();
    expect(seen).toEqual(['resumed']);
  });
});
