import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes/fake-platform';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AppConfig } from '../config/records';
import { launch } from './launch';
import { renderLaunchScreen } from './launch-screen';
import { LAUNCH_SCREEN_ID } from './launch-screen-id';
import { copyWith } from '../common/record';

// Ads fill their slots only once the interface is up; without ad units the live dashboard is exactly the
// launch screen's content.
const withoutAds = (config: AppConfig): AppConfig =>
  copyWith(config, { nativeUnits: [], bannerUnits: [], interstitialUnits: [] });

/**
 * Elements, attributes and texts, without what only the launch screen carries (its wrapper, style sheets
 * and preload hints). Inline styles are left out: the test DOM rewrites those it is handed as text.
 */
function content(html: string): string {
  const host = document.createElement('div');
  host.innerHTML = html;
  return contentOf(host);
}

function contentOf(root: Element): string {
  const inner = root.querySelector(`#${LAUNCH_SCREEN_ID}`) ?? root;
  return [...inner.childNodes].map(outline).join('');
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
  return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(outline).join('')}</${node.localName}>`;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('launch screen', () => {
  it('is the live dashboard as the interface first draws it, inert and hidden from assistive technology', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = withoutAds(buildFixtureConfig());
    const markup = renderLaunchScreen(config);
    const root = document.createElement('div');
    root.innerHTML = markup;
    const wrapper = root.querySelector(`#${LAUNCH_SCREEN_ID}`)!;
    expect(wrapper.hasAttribute('inert')).toBe(true);
    expect(wrapper.getAttribute('aria-hidden')).toBe('true');
    expect(wrapper.textContent).toContain('Larkspur Radio');

    document.body.append(root);
    launch(config, fakePlatform().services, root);
    await screen.findByRole('heading', { name: 'Home' });
    expect(root.querySelector(`#${LAUNCH_SCREEN_ID}`)).toBeNull();
    expect(contentOf(root)).toBe(content(markup));
  });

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
