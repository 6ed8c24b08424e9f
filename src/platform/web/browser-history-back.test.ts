/*
 * Drives `createBrowserHistoryBack` over an in-memory session history and checks both sides of it:
 * the tab's entries and the app's stack of addresses. A test changes the stack with `show`, which
 * syncs it, or moves the tab with `back` and `forward`, whose popstate reaches the listener and
 * shortens the stack. Traversals land on a timer, so the history is read only after `settled` has
 * been awaited, which `back` and `forward` do themselves.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHistoryBack } from './browser-history-back';

/** A tab's session history: pushes drop the entries ahead, traversals land a turn later with a popstate. */
function fakeTab(url: string, state: unknown = null, before: readonly { url: string; state: unknown }[] = []) {
  const entries = [...before, { url, state }];
  let index = before.length;
  const events = new EventTarget();
  const current = () => entries[index]!;
  const location = {
    get pathname() {
      return new URL(current().url, 'https://app.localhost').pathname;
    },
    get search() {
      return new URL(current().url, 'https://app.localhost').search;
    },
    hash: '',
  };
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return current().state;
    },
    pushState(next: unknown, _title: string, to: string) {
      // Everything ahead of the current entry goes first: a push at index 0 of three entries
      // leaves two.
      entries.splice(index + 1, entries.length, { url: to, state: next });
      index += 1;
    },
    replaceState(next: unknown, _title: string, to: string) {
      entries[index] = { url: to, state: next };
    },
    go(delta: number) {
      // The delay lets a test call `show` again while a traversal is still under way.
      setTimeout(() => {
        // A delta past either end is cut to the nearest entry, and one that moves nowhere fires no
        // popstate.
        const to = Math.max(0, Math.min(entries.length - 1, index + delta));
        if (to === index) return;
        index = to;
        // The index has moved by now, so a listener that reads `location` or `history.state` sees
        // the entry landed on.
        events.dispatchEvent(Object.assign(new Event('popstate'), { state: current().state }));
      }, 0);
    },
  };
  // The event target itself serves as the window; `location` and `history` are shared objects, so
  // their getters stay live.
  const win = Object.assign(events, { location, history }) as unknown as Window;
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    win,
    settled,
    urls: () => entries.map((entry) => entry.url),
    at: () => index,
    /** The browser's own Back (or a jump further back from its menu). */
    back: async (steps = 1) => {
      history.go(-steps);
      await settled();
    },
    forward: async () => {
      history.go(1);
      await settled();
    },
  };
}

/** The app's side: a stack of addresses that each back action shortens, synced after each change. */
function app(tab: ReturnType<typeof fakeTab>, start: readonly string[]) {
  const back = createBrowserHistoryBack(tab.win);
  let steps = [...start];
  const show = (next: readonly string[]) => {
    steps = [...next];
    back.sync(steps);
  };
  back.listen(() => {
    if (steps.length === 1) return false;
    // The sync made here only records the new stack, because history is not written until all
    // steps of that popstate are handled.
    show(steps.slice(0, -1));
    return true;
  });
  show(steps);
  return { back, show, steps: () => steps };
}

describe('createBrowserHistoryBack', () => {
  it('keeps one entry per step at its screen’s address, and the browser’s Back takes one step each', async () => {
    const tab = fakeTab('/?variant=x');
    const { show, steps } = app(tab, ['/']);
    show(['/', '/player']);
    show(['/', '/player', '/player']);
    expect(tab.urls()).toEqual(['/?variant=x', '/player?variant=x', '/player?variant=x']);
    await tab.back();
    expect(steps()).toEqual(['/', '/player']);
    await tab.back();
    expect(steps()).toEqual(['/']);
    expect(tab.at()).toBe(0);
  });

  it('a jump back over several entries is that many back actions', async () => {
    const tab = fakeTab('/');
    const { show, steps } = app(tab, ['/']);
    show(['/', '/about', '/about']);
    // The popstate carries depth 0 while the app stood at 2, so the listener runs twice: three
    // addresses, then two, then one.
    await tab.back(2);
    expect(steps()).toEqual(['/']);
    expect(tab.at()).toBe(0);
  });

  it('a step closed by the app goes back in history; a step replaced under the top gets its address', async () => {
    const tab = fakeTab('/');
    const { show } = app(tab, ['/']);
    // The drawer opens over the dashboard, and its entry pushes About before the drawer's step is gone.
    show(['/', '/']);
    show(['/', '/', '/about']);
    show(['/', '/about']);
    await tab.settled();
    expect(tab.at()).toBe(1);
    // Going back one lands on the second '/', which is rewritten to '/about'. The old third entry
    // still lies ahead, so only two are compared.
    expect(tab.urls().slice(0, 2)).toEqual(['/', '/about']);
    // Changes while the traversal is under way wait for it.
    show(['/']);
    show(['/', '/player']);
    await tab.settled();
    expect(tab.urls().slice(0, tab.at() + 1)).toEqual(['/', '/player']);
  });

  it('Forward goes back to where the app is', async () => {
    const tab = fakeTab('/');
    const { show, steps } = app(tab, ['/']);
    show(['/', '/about']);
    await tab.back();
    await tab.forward();
    // `forward` waits for its own landing; this further wait is for the traversal back that the
    // landing sets off.
    await tab.settled();
    expect(tab.at()).toBe(0);
    expect(steps()).toEqual(['/']);
  });

  // Entries at depths 0 to `count - 1`; the case below drops the first, leaving depths 1 and 2
  // beneath the current 3.
  const depths = (url: string, count: number) =>
    Array.from({ length: count }, (_, d) => ({ url, state: { soltrovaDepth: d } }));
  it.each([
    ['a shared link', null, [], ['/', '/about']],
    ['a reload at its own depth', { soltrovaDepth: 1 }, [{ url: '/', state: { soltrovaDepth: 0 } }], ['/', '/about']],
    [
      'a reload with two menus open',
      { soltrovaDepth: 3 },
      [{ url: '/', state: { soltrovaDepth: 0 } }, ...depths('/about', 3).slice(1)],
      ['/', '/about'],
    ],
    ['a reload whose entries below are gone', { soltrovaDepth: 2 }, [], ['/', '/about']],
  ] as const)('%s of /about keeps one entry per step below it', async (_case, state, before, urls) => {
    const tab = fakeTab('/about', state, before);
    const back = createBrowserHistoryBack(tab.win);
    expect(back.openedAt).toBe('/about');
    // Listening comes before the sync, which may traverse at once: depth 3 with two addresses goes
    // back by 2, and its popstate must be heard.
    back.listen(() => true);
    back.sync(['/', '/about']);
    await tab.settled();
    expect(tab.urls().slice(0, tab.at() + 1)).toEqual(urls);
  });
});
