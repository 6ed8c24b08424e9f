/*
 * Renders the banner slot with a real manager and real units on top of fake ad SDKs, then compares
 * the drawn box with what the fakes recorded. Each test gets its own manager and fakes from setUp,
 * so no waiting banner or event carries over to the next. The paths covered are an AdMob banner,
 * no allowed unit, and a Start.io banner that arrives too late for the first slot.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdMob, FakeStartio } from '../../test/fakes/fake-ad-sdks';
import { buildFixtureConfig } from '../../test/fixture-config';
import { copyActivity } from '../config/lookups';
import type { DashboardActivity } from '../config/records';
import { BannerManager } from './ad-managers';
import { BannerSlot } from './banner-slot';
import { AdMobBannerUnit, StartioBannerUnit } from './banner-units';

const config = buildFixtureConfig();
/**
 * A fixture without a dashboard module would throw here, while the file loads and before a test
 * has run.
 */
const dashboard = config.activities.find((m) => m.kind === 'dashboardModule')!.activity as DashboardActivity;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts whatever a test left on screen, while console.log is still silenced; the next call
  // restores it.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The units are added but attachSources is not called, so Start.io has loaded nothing when the
 * first slot asks.
 */
function setUp(networks: readonly ('adMob' | 'startio')[], startioAnswers: unknown[] = []) {
  const adMob = new FakeAdMob();
  const startio = new FakeStartio(startioAnswers);
  const events: string[] = [];
  const logEvent = (name: string, parameters: Readonly<Record<string, string>>) =>
    events.push(`${name} ${parameters['name']}`);
  // The picks use the real Math.random, yet the results are certain, because each test configures
  // a single unit.
  const manager = new BannerManager();
  for (const network of networks) {
    manager.addUnit(
      network === 'adMob'
        ? new AdMobBannerUnit('ca-app-pub-1111111111111111/2222222222', {
            sdk: adMob,
            initialiseSdk: async () => true,
            logEvent,
          })
        : new StartioBannerUnit({ sdk: startio, logEvent }),
    );
  }
  return { adMob, startio, events, manager };
}

describe('BannerSlot', () => {
  it('draws an AdMob banner in a 320 x 50 box inside the strip, and releases it when the screen goes', () => {
    const { adMob, manager } = setUp(['adMob']);
    const { container, unmount } = render(<BannerSlot manager={manager} activity={dashboard} />);
    const strip = container.querySelector<HTMLElement>('.banner-strip')!;
    expect(strip.style.borderTop).toBe('0.5px solid #000000');
    expect([strip.style.paddingTop, strip.style.paddingBottom]).toEqual(['16px', '8px']);
    expect(strip.style.justifyContent).toBe('center');
    const box = strip.querySelector<HTMLElement>('.banner-box')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(adMob.banners).toHaveLength(1);
    // The ad must sit in the very element that was drawn, hence toBe and not a comparison of
    // contents.
    expect(adMob.banners[0]!.box).toBe(box);
    unmount();
    // Unmounting runs the clean-up of the box's effect, which disposes of the ad that mount
    // returned.
    expect(adMob.banners[0]!.disposed).toBe(true);
  });

  it('draws nothing, not even the line, when no allowed unit is configured', () => {
    const { manager, adMob } = setUp(['adMob']);
    const { container } = render(
      <BannerSlot manager={manager} activity={copyActivity(dashboard, { bannerNetworks: ['startioBanner'] })} />,
    );
    expect(container.innerHTML).toBe('');
    expect(adMob.banners).toHaveLength(0);
  });

  it('shows nothing for a Start.io pick with no banner waiting, and the waiting banner on a later build, reported once', async () => {
    const { manager, startio, events } = setUp(['startio'], [{ id: 9, width: 300, height: 60 }]);
    const first = render(<BannerSlot manager={manager} activity={dashboard} />);
    // Nothing is waiting yet, so the unit starts a load and answers null.
    expect(first.container.innerHTML).toBe('');
    expect(startio.loads).toBe(1);
    // Lets the load finish, so that its answer becomes the waiting banner. The first slot stays
    // empty even then, since it asks its unit only once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    first.unmount();

    const second = render(<BannerSlot manager={manager} activity={dashboard} />);
    const box = second.container.querySelector<HTMLElement>('.banner-box')!;
    // The size comes from the Start.io answer, 300 by 60, and not from the fixed 320 by 50 of
    // AdMob.
    expect([box.style.width, box.style.height]).toEqual(['300px', '60px']);
    expect(startio.attached).toMatchObject([{ id: 9, box, removed: false }]);
    // A redraw keeps the slot build it already has, so the unit is not asked again and the
    // impression count stays at one.
    second.rerender(<BannerSlot manager={manager} activity={dashboard} />);
    expect(events).toEqual(['v3-imp-banner-ad startioBanner']);
    second.unmount();
    expect(startio.attached[0]!.removed).toBe(true);
  });
});
