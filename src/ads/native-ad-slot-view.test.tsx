/*
 * Renders the native ad slot over a dashboard card and follows it from loading ring to ad, failure
 * notice or nothing at all. The manager gives each card one slot, the view loads its ad after the
 * first frame, and the slot's state decides what is drawn. The fake SDK answers only when a test
 * tells it to, so the state before and after each answer can be checked. Impressions are recorded
 * through the manager's callback and failures through the card's.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '../common/color';
import { FakeAdMob } from '../../test/fakes/fake-ad-sdks';
import { buildFixtureConfig } from '../../test/fixture-config';
import { element } from '../config/lookups';
import type { DashboardActivity, NativeAdCard } from '../config/records';
import { ThemeScope } from '../kit/theme/theme-scope';
import { NativeAdManager } from './ad-managers';
import { nativeAdOptions } from './native-ad-options';
import { NativeAdSlotView } from './native-ad-slot-view';
import { AdMobNativeUnit } from './native-ad-unit';

const config = buildFixtureConfig();
const dashboardModule = config.activities.find((m) => m.kind === 'dashboardModule')!;
const dashboard = dashboardModule.activity as DashboardActivity;
const card = element(dashboardModule, 'nativeadcard_1700000100_1e2d3c4b5a') as NativeAdCard;
const player = config.activities.find((m) => m.kind === 'audioPlayerModule')!.activity;

// Unmounts what the last test rendered; a tree left in the document could answer the next test's
// role queries.
afterEach(cleanup);

function setUp() {
  const sdk = new FakeAdMob();
  const events: string[] = [];
  const manager = new NativeAdManager((name, parameters) => events.push(`${name} ${parameters['name']}`));
  manager.addUnit(
    new AdMobNativeUnit('ca-app-pub-3333333333333333/4444444444', { sdk, initialiseSdk: async () => true }),
  );
  const failures: string[] = [];
  // Returns a new element of the same shape on each call, so rendering it again updates the
  // mounted slot and keeps its state instead of starting over.
  const view = (shown: NativeAdCard = card) => (
    <ThemeScope theme={dashboard.theme!}>
      <NativeAdSlotView manager={manager} card={shown} onFailed={() => failures.push(shown.key)} />
    </ThemeScope>
  );
  return { sdk, events, manager, failures, view };
}

describe('native ad card slot', () => {
  it('shows the indicator, then loads after the first frame with the factory id and the theme options, then the ad', async () => {
    const { sdk, events, view } = setUp();
    const { container, rerender } = render(view());
    // Drawn in the theme's primary colour, as the Material ring would be, with no Material theme made.
    const ring = screen.getByRole('progressbar', { name: 'Loading ad' });
    expect(ring.style.color).toBe(cssColor(dashboard.theme!.colorScheme.primary));
    // Rendering alone must not create an ad: the load waits for the first frame, which is why the
    // next check has to poll.
    expect(sdk.natives).toHaveLength(0);

    await waitFor(() => expect(sdk.natives).toHaveLength(1));
    expect(sdk.natives[0]!.request).toMatchObject({
      factoryId: 'corvaneNativeAd',
      options: nativeAdOptions(dashboard.theme!.colorScheme),
    });
    // The answer arrives outside React's own events, so it is wrapped in act to have the slot's
    // change drawn before the queries below.
    act(() => sdk.natives[0]!.succeed());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sdk.natives[0]!.box).toBe(container.querySelector('.native-ad-view'));
    expect(events).toEqual(['v3-imp-native-ad adMobNative']);

    // Drawn again (a scroll, a rebuild of the grid): the same ad, no second load or impression.
    rerender(view());
    // A second load would also start late, after a frame. Checking straight away could miss it, so
    // the test gives it 30 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sdk.natives).toHaveLength(1);
    // The two counts catch different mistakes: a second ad object, and a repeated load on the same
    // one.
    expect(sdk.natives[0]!.loads).toBe(1);
    expect(events).toHaveLength(1);
  });

  it('shows the failure notice in the on-surface colour and tells the card once', async () => {
    const { sdk, failures, view } = setUp();
    render(view());
    await waitFor(() => expect(sdk.natives).toHaveLength(1));
    act(() => sdk.natives[0]!.fail());
    // The repeated failure must not reach the card again, because the dashboard drops the card on
    // that call; the list of failures stays at one key.
    act(() => sdk.natives[0]!.fail());
    const notice = screen.getByRole('status');
    // The icon is a character of the icon font, so it comes first in the notice's text, ahead of
    // the words.
    expect(notice.textContent).toBe(`${String.fromCodePoint(0xe001)}Ad failed to load`);
    const text = screen.getByText('Ad failed to load');
    // React adds "px" to the plain numbers 16 and 8 in the style; white is the fixture theme's
    // on-surface colour.
    expect([text.style.fontSize, text.style.marginTop, text.style.color]).toEqual(['16px', '8px', '#ffffff']);
    expect(notice.querySelector('.material-icons')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(failures).toEqual([card.key]);
  });

  it('draws nothing for a card whose host allows no native network', () => {
    const { view, sdk } = setUp();
    // The host is read once, when the slot is first mounted, so this needs a fresh render;
    // swapping the card in a mounted view would keep the old slot.
    const { container } = render(view({ ...card, hostActivity: player as unknown as DashboardActivity }));
    expect(container.innerHTML).toBe('');
    expect(sdk.natives).toHaveLength(0);
  });

  it('releases the ad when the card goes for good', async () => {
    const { sdk, view } = setUp();
    const { unmount } = render(view());
    await waitFor(() => expect(sdk.natives).toHaveLength(1));
    // The ad is loaded before the card goes, so this covers releasing an ad on display, not just
    // abandoning a load.
    act(() => sdk.natives[0]!.succeed());
    unmount();
    expect(sdk.natives[0]!.disposed).toBe(true);
  });
});
