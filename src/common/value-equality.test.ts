/*
 * Tests value equality, the frozen copy of a record and the state holder together, because the
 * holder by default uses value equality to decide whether a new state is published. The holder's
 * cases cover what listeners receive, which object stays current and how listeners are counted up
 * to `dispose`.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, record } from './record';
import { StateHolder } from './state-holder';
import { valueEquals } from './value-equality';

describe('valueEquals', () => {
  // The missing-field row holds because the number of keys is compared first: a null field still
  // counts as a key, so two keys stand against one.
  it.each([
    ['equal records', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    ['a list differing in content', { a: [1, 2] }, { a: [1, 3] }, false],
    ['a list differing in order', [1, 2], [2, 1], false],
    ['a missing field', { a: 1, b: null }, { a: 1 }, false],
    ['null against a record', null, {}, false],
    ['nested records', { x: { y: { z: 'q' } } }, { x: { y: { z: 'q' } } }, true],
    ['maps by entries', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });

  it('compares functions by identity', () => {
    const run = () => {};
    expect(valueEquals({ run }, { run })).toBe(true);
    // The same body does not make two functions equal, so a record rebuilt with a fresh callback
    // counts as changed.
    expect(valueEquals({ run }, { run: () => {} })).toBe(false);
  });
});

describe('copyWith', () => {
  it('replaces given fields, keeps the rest and cannot clear a field', () => {
    const original: { title: string; route: string; theme: { dark: boolean } | null } = record({
      title: 'A',
      route: '/a',
      theme: { dark: true },
    });
    // The undefined theme is skipped rather than written, so the old theme survives in the copy.
    const copy = copyWith(original, { title: 'B', theme: undefined });
    expect(copy).toEqual({ title: 'B', route: '/a', theme: { dark: true } });
    expect(Object.isFrozen(copy)).toBe(true);
    expect(original.title).toBe('A');
  });
});

describe('StateHolder', () => {
  it('skips states equal to the current one and stops publishing when closed', () => {
    const holder = new StateHolder({ n: 1, list: ['a'] });
    const seen: number[] = [];
    holder.subscribe((state) => seen.push(state.n));
    expect(holder.set({ n: 1, list: ['a'] })).toBe(false);
    expect(holder.set({ n: 2, list: ['a'] })).toBe(true);
    holder.dispose();
    expect(holder.set({ n: 3, list: ['a'] })).toBe(false);
    // Listeners are not told the state they start from, so 1 is absent; the equal state and the
    // one set after `dispose` are absent too.
    expect(seen).toEqual([2]);
    expect(holder.state.n).toBe(2);
  });

  it('keeps the current object when an equal one is set, as screens compare snapshots by identity', () => {
    const initial = { n: 1 };
    const holder = new StateHolder(initial);
    holder.set({ n: 1 });
    expect(holder.state).toBe(initial);
    const second = { n: 2 };
    holder.set(second);
    holder.set({ n: 2 });
    // `toBe` checks identity: the equal object set last was dropped, and `second` itself is still
    // the state.
    expect(holder.state).toBe(second);
  });

  it('counts its listeners and lets go of them when closed', () => {
    const holder = new StateHolder(0);
    const stop = holder.subscribe(() => {});
    let completed = false;
    holder.changes.subscribe({ complete: () => (completed = true) });
    // Both ways of listening count, since `subscribe` goes through `changes`.
    expect(holder.listenerCount).toBe(2);
    stop();
    expect(holder.listenerCount).toBe(1);
    // Completing runs the teardown of the listener still there, so the count reaches 0 without an
    // unsubscribe.
    holder.dispose();
    expect([completed, holder.listenerCount]).toEqual([true, 0]);
  });
});
