// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Created by vi.hoisted, so the three mocks exist before any import runs; the mocked module and
 * the assertions share this one object.
 */
const plugin = vi.hoisted(() => ({
  showBanner: vi.fn(async () => {}),
  hideBanner: vi.fn(async () => {}),
  removeBanner: vi.fn(async () => {}),
}));
vi.mock('@soltrova/corvane-startio', () => ({ CorvaneStartio: plugin }));

const { capacitorStartioSdk } = await import('./capacitor-startio-sdk');

type Rect = { x: number; y: number; width: number; height: number };

/** happy-dom lays nothing out: the element answers the rectangle it is given. */
function placeAt(element: HTMLElement, rect: Rect): void {
  // Set on the element itself, this shadows the inherited method. The rectangle is captured, so
  // moving a box takes another placeAt call.
  element.getBoundingClientRect = () =>
    ({ ...rect, left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height }) as DOMRect;
}

function box(rect: Rect, parent: HTMLElement = document.body): HTMLElement {
  const element = document.createElement('div');
  parent.append(element);
  placeAt(element, rect);
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
  // Both tests use id 7: without clearing the recorded calls, the first test's showBanner would
  // break the second's not.toHaveBeenCalled.
  vi.clearAllMocks();
});

describe('a Start.io banner follows its box by showing and hiding, never by an empty frame', () => {
  it('shows at the box, with the scroll area it is seen through, and is removed with its view', () => {
    const list = document.createElement('div');
    // One clipping axis is enough for clipOf to count the list; without it the clip would be null.
    list.style.overflowY = 'auto';
    document.body.append(list);
    placeAt(list, { x: 0, y: 56, width: 393, height: 600 });
    const shown = capacitorStartioSdk.attachBannerView(7, box({ x: 36.5, y: 300, width: 320, height: 50 }, list));
    // Checked without waiting, so the first placement has to go out during attachBannerView
    // itself.
    expect(plugin.showBanner).toHaveBeenCalledWith({
      id: 7,
      frame: { x: 36.5, y: 300, width: 320, height: 50 },
      clip: { x: 0, y: 56, width: 393, height: 600 },
    });
    shown.dispose();
    expect(plugin.removeBanner).toHaveBeenCalledWith({ id: 7 });
    expect(plugin.hideBanner).not.toHaveBeenCalled();
  });

  it('hides (and sends no frame) while the box has no size, and shows again when it has one', async () => {
    const element = box({ x: 36.5, y: 777, width: 0, height: 0 });
    const shown = capacitorStartioSdk.attachBannerView(7, element);
    expect(plugin.hideBanner).toHaveBeenCalledWith({ id: 7 });
    expect(plugin.showBanner).not.toHaveBeenCalled();
    placeAt(element, { x: 36.5, y: 777, width: 320, height: 50 });
    // Replacing the rectangle notifies nobody. The style attribute is among those followBox
    // observes, so this write schedules the new check.
    element.setAttribute('style', 'width: 320px');
    // The check waits for an animation frame, hence the polling. No ancestor clips this box, so no
    // clip is expected.
    await vi.waitFor(() =>
      expect(plugin.showBanner).toHaveBeenCalledWith({ id: 7, frame: { x: 36.5, y: 777, width: 320, height: 50 } }),
    );
    shown.dispose();
  });
});
