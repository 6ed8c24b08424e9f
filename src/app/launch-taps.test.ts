// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepLaunchTaps } from './launch-taps';

/** A root as index.html has it, inert, with the launch screen's button; the test DOM has no layout. */
function launchPage() {
  const root = document.createElement('div');
  root.setAttribute('inert', '');
  const button = document.createElement('button');
  root.append(button);
  document.body.append(root);
  // The stub makes (40, 60) the button's only point. Any other point gives the body, which has no
  // pressable ancestor, so a replay there finds nothing to click.
  vi.spyOn(document, 'elementFromPoint').mockImplementation((x, y) => (x === 40 && y === 60 ? button : document.body));
  const pressed = vi.fn();
  button.addEventListener('click', pressed);
  return { root, pressed };
}

/**
 * Dispatched on the body, as a tap over an inert root lands around it. The button's own listener
 * never hears this click, so `pressed` counts only the click that `replay` makes.
 */
const tapAt = (x: number, y: number) =>
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('launch taps', () => {
  it('press, once the root is live, the control under the last tap on the launch screen, and only once', () => {
    const { root, pressed } = launchPage();
    const taps = keepLaunchTaps(document, root);
    tapAt(5, 5);
    // Overwrites the kept point (5, 5), so the replay looks up (40, 60) and finds the button.
    tapAt(40, 60);
    root.removeAttribute('inert');
    taps.replay();
    taps.replay();
    expect(pressed).toHaveBeenCalledOnce();
    // A live tap is the control's own from now on.
    tapAt(5, 5);
    taps.replay();
    expect(pressed).toHaveBeenCalledOnce();
  });

  it.each<[string, (root: HTMLElement) => void]>([
    ['the last tap hit no control', () => [tapAt(40, 60), tapAt(5, 5)]],
    ['the tap came once the root was live', (root) => [root.removeAttribute('inert'), tapAt(40, 60)]],
  ])('press nothing when %s', (_, taps) => {
    const { root, pressed } = launchPage();
    const kept = keepLaunchTaps(document, root);
    taps(root);
    // The first case needs this: `replay` gives up on a root still inert, before it looks up the
    // point. In the second case nothing was kept.
    root.removeAttribute('inert');
    kept.replay();
    expect(pressed).not.toHaveBeenCalled();
  });
});
