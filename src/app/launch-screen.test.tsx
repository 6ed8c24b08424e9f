import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatformOptions } from '../../test/fakes/fake-platform';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AppConfig } from '../config/records';
import { launch } from './launch';
import { renderLaunchScreen } from './launch-screen';
import { copyWith } from '../common/record';

// Ads fill their slots only once the interface is up; without ad units the live dashboard is exactly the
// launch screen's content.
const withoutAds = (config: AppConfig): AppConfig =>
  copyWith(config, { nativeUnits: [], bannerUnits: [], interstitialUnits: [] });

/** Elements, attributes, inline styles and texts, without the style sheets and preload hints. */
function content(html: string): string {
  const host = document.createElement('div');
  host.innerHTML = html;
  return contentOf(host);
}

function contentOf(root: Element): string {
  return [...root.childNodes].map(outline).join('');
}

/** A node as text with its attributes in name order (the client sets some in another order). */
function outline(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  if (node.localName === 'style' || node.localName === 'link') return '';
  // The renderer sets draggable through the element's property, which happy-dom lacks (it drops a false
  // one); the dashboard journey checks the attribute in Chromium.
  const attributes = [...node.attributes]
    .filter((a) => a.name !== 'style' && a.name !== 'draggable')
    .map((a) => `${a.name}="${a.value}"`)
    .sort();
  // Read back through the element, which writes a style given as text and one set by property alike.
  if (node instanceof HTMLElement && node.style.cssText) attributes.push(`style="${node.style.cssText}"`);
  return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(outline).join('')}</${node.localName}>`;
}

const playerRoute = (config: AppConfig) =>
  config.activities.find((module) => module.kind === 'audioPlayerModule')!.activity.route;

// With an ad network the interface first fetches the cards' slot code, which a loaded machine makes slow.
const ATTACH_TIMEOUT = { timeout: 10_000 };

/** A root as index.html has it: the launch screen's markup, inert and hidden from assistive technology. */
function launchRoot(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.setAttribute('inert', '');
  root.setAttribute('aria-hidden', 'true');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

function launchOn(root: HTMLElement, config: AppConfig, options: FakePlatformOptions & { ads: boolean }) {
  const fake = fakePlatform(options);
  const onAttached = vi.fn();
  launch(config, { ...fake.services, adsAvailable: options.ads }, root, { onAttached });
  return { fake, onAttached };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('launch screen', () => {
  it('is what the interface first draws without ads, in its elements, attributes, styles and texts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = withoutAds(buildFixtureConfig());
    const markup = renderLaunchScreen(config);
    expect(markup).toContain('Larkspur Radio');
    // A root without the launch screen is drawn from nothing, by the client alone.
    const root = document.createElement('div');
    document.body.append(root);
    launchOn(root, config, { ads: false });
    await screen.findByRole('heading', { name: 'Home' });
    expect(contentOf(root)).toBe(content(markup));
  });

  it('is adopted by the interface, each element kept and live, no longer inert nor hidden', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = withoutAds(buildFixtureConfig());
    const root = launchRoot(renderLaunchScreen(config));
    const before = [...root.querySelectorAll('*')];
    const { onAttached } = launchOn(root, config, { ads: false });
    await vi.waitFor(() => expect(onAttached).toHaveBeenCalledOnce(), ATTACH_TIMEOUT);
    expect([root.hasAttribute('inert'), root.hasAttribute('aria-hidden')]).toEqual([false, false]);
    expect([...root.querySelectorAll('*')]).toEqual(before);
    const button = root.querySelector<HTMLElement>('.dashboard-button')!;
    expect(before).toContain(button);
    button.click();
    await vi.waitFor(() =>
      expect(root.querySelector(`.route-layer[data-route="${playerRoute(config)}"]`)).not.toBeNull(),
    );
  });

  it.each<[string, FakePlatformOptions & { ads: boolean }]>([
    ['an ad network gives the cards and the banner their slots', { ads: true }],
    ['the address opens another screen over the first', { ads: false, openedAt: '/about' }],
  ])('is replaced when %s', async (_, options) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = withoutAds(buildFixtureConfig());
    const root = launchRoot(renderLaunchScreen(config));
    const button = root.querySelector('.dashboard-button');
    const { onAttached } = launchOn(root, config, options);
    await vi.waitFor(() => expect(onAttached).toHaveBeenCalledOnce(), ATTACH_TIMEOUT);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.querySelector('.dashboard-button')).not.toBe(button);
    expect(root.contains(button)).toBe(false);
  });

  it('is taken over once its frame is drawn, ahead of the tasks the start-up queued meanwhile', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Earlier tests' trees may still ask for frames: every frame asked for is drawn here, on demand.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const urgent: (() => void)[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, { priority }: { priority: string }) => {
        if (priority === 'user-blocking') urgent.push(task);
        return Promise.resolve();
      },
    });
    const config = withoutAds(buildFixtureConfig());
    const root = launchRoot(renderLaunchScreen(config));
    const { onAttached } = launchOn(root, config, { ads: false });
    await vi.waitFor(() => {
      expect(onAttached).not.toHaveBeenCalled();
      for (const frame of frames.splice(0)) frame(performance.now());
      expect(urgent).toHaveLength(1);
    }, ATTACH_TIMEOUT);
    expect([onAttached.mock.calls.length, root.hasAttribute('inert')]).toEqual([0, true]);
    urgent[0]!();
    expect([onAttached.mock.calls.length, root.hasAttribute('inert')]).toEqual([1, false]);
  }, 15_000);

  it('lays the full-width tiles out in normal flow, cards as squares, before anything is measured', () => {
    const host = document.createElement('div');
    host.innerHTML = renderLaunchScreen(buildFixtureConfig());
    const tiles = [...host.querySelectorAll<HTMLElement>('.grid-tile')];
    expect(tiles.map((tile) => [tile.style.position, tile.style.width, tile.style.aspectRatio])).toEqual([
      ['relative', '100%', '2 / 2'],
      ['relative', '100%', ''],
      ['relative', '100%', '2 / 2'],
    ]);
    expect(tiles[1]!.querySelector('.dashboard-button')).not.toBeNull();
  });
});
