import type { ScreenAction } from '../../config/records';

export interface ActionLayout {
  readonly inBar: readonly ScreenAction[];
  readonly inOverflow: readonly ScreenAction[];
}

const MOST_IN_BAR = 3;
const SHOWN_WITH_OVERFLOW = 2;

/** Up to 3 actions all show in the bar; with 4 or more the first 2 show and the rest go to the overflow menu. */
export function layOutActions(actions: readonly ScreenAction[]): ActionLayout {
  if (actions.length <= MOST_IN_BAR) return { inBar: actions, inOverflow: [] };
  return { inBar: actions.slice(0, SHOWN_WITH_OVERFLOW), inOverflow: actions.slice(SHOWN_WITH_OVERFLOW) };
}
