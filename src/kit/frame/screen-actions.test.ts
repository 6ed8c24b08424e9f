/*
 * Checks the split of actions between bar and overflow menu, by count and then by order. The
 * counts 3 and 4 sit on either side of the limit: a fourth action shrinks the bar from three to
 * two, because the menu button then joins it.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenAction } from '../../config/records';
import { layOutActions } from './screen-actions';

const actions = (count: number): ScreenAction[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `a${i}`,
    renderControl: () => null,
    menuEntry: { label: `A${i}`, run: () => {} },
  }));

describe('layOutActions', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i in the bar, %i in the overflow menu', (count, inBar, inOverflow) => {
    const layout = layOutActions(actions(count));
    expect(layout.inBar).toHaveLength(inBar);
    expect(layout.inOverflow).toHaveLength(inOverflow);
  });

  it('keeps the order: the first two in the bar, the rest from the third on in the menu', () => {
    const layout = layOutActions(actions(4));
    expect(layout.inBar.map((a) => a.key)).toEqual(['a0', 'a1']);
    expect(layout.inOverflow.map((a) => a.key)).toEqual(['a2', 'a3']);
  });
});
