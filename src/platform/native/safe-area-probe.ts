import { safeAreaInset, type Edge } from '../../common/safe-area';

/** How many CSS pixels a system bar covers at `edge` of the web view now (0 where none does). */
export function safeAreaInsetOf(document: Document, edge: Edge): number {
  // Custom properties and env() are only resolved on a laid-out box: a hidden one for the time of a read.
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:${safeAreaInset(edge)}`;
  document.documentElement.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}
