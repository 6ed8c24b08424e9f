/*
 * Runs the whole launch against a fake platform and checks what comes out: the order of the
 * start-up calls, the drawn screen, the tracked route and the back stack. `launch` returns before
 * its asynchronous work is done, so the tests wait for a heading, an address or a route before
 * checking what depends on it. The fake's shared call log shows order across ports, and the route
 * tracker is reached through a hook.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes/fake-platform';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import { launch } from './launch';
import { preloadScreens } from './screens';

const config = buildFixtureConfig();
const PLAYER = '/audioplayer_1700000000_0a1b2c3d4e';
const DASHBOARD = '/dashboard_1700000000_5f6a7b8c9d';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * A bare root without launch-screen markup. It has to be in the document, because the `screen`
 * queries search the body.
 */
function mount() {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

describe('launch', () => {
  it('sets up crash reports, then ads, then shows the dashboard with no back button', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, log } = fakePlatform();
    launch(config, services, mount());
    // With an ad network the interface waits for the ad slots' code, which the first test here transforms.
    expect(await screen.findByRole('heading', { name: 'Home' }, { timeout: 10_000 })).toBeTruthy();
    // The order holds because `launch` awaits the crash reporter's init, then sets the scope, and
    // only then starts ads. The release joins the scope's values: package, version 3.2.0 and code
    // 320, then builder version 1.4.2 after the @.
    expect(log.calls.slice(0, 3)).toEqual([
      'crash.init org.example.larkspur+3.2.0+320@1.4.2',
      'crash.scope 771204 {"builderVersion":"1.4.2","appId":"org.example.larkspur","appVersion":"3.2.0","versionCode":"320"}',
      'admob.initialize',
    ]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The title is set by an effect, which may run after the first frame.
    await waitFor(() => expect(document.title).toBe('Larkspur'));
  });

  it('silences debugPrint but not the console log', async () => {
    const { debugPrint } = await import('../common/logging');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launch(config, fakePlatform().services, mount());
    // No wait is needed: `launch` swaps the debug printer in its synchronous part, before the
    // first await.
    debugPrint('toolkit chatter');
    expect(debug).not.toHaveBeenCalled();
  });

  it('still shows the interface when the ad start-up fails, and reports the error', async () => {
    const { services, crashReporter } = fakePlatform({ platform: 'android' });
    // Only this port is replaced. Its rejection surfaces from the awaited ad start-up into the
    // catch in `launch`, which reports it and still goes on to start the interface.
    const broken = { ...services, deviceInfo: { androidSdkLevel: () => Promise.reject(new Error('no device info')) } };
    launch(config, broken, mount());
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(crashReporter.captured).toEqual([new Error('no device info')]);
  });

  it('opens the player from the dashboard button and goes back with the system back action', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, systemBack, log } = fakePlatform();
    let tracker: RouteTracker | undefined;
    launch(config, services, mount(), { onRouteTracker: (t) => (tracker = t) });
    // The app fetches the player's code once the dashboard is idle; a test runner's first import of it can
    // take longer than a query waits, under a full run's load.
    await preloadScreens();
    fireEvent.click(await screen.findByRole('button', { name: /Larkspur Radio/ }));
    await waitFor(() => expect(tracker?.state.currentRoute).toBe(PLAYER));
    // One entry stands for the player lying over the dashboard. The first back action uses it up
    // and returns true; at depth 0 the next one returns false, as there is no screen left to
    // close.
    expect(systemBack.depth).toBe(1);
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    expect(log.calls).toContain(`crash.breadcrumb ${DASHBOARD} -> ${PLAYER}`);

    act(() => {
      expect(systemBack.back()).toBe(true);
    });
    expect(tracker?.state.currentRoute).toBe(DASHBOARD);
    expect(systemBack.depth).toBe(0);
    act(() => {
      expect(systemBack.back()).toBe(false);
    });
  });

  // Each row gives the title, the address opened, the route tracked and the addresses recorded.
  // The player's row records '/' first, so the dashboard lies beneath it for the back action.
  it.each([
    ['the player’s address opens the player over the dashboard', PLAYER, PLAYER, ['/', PLAYER]],
    ['an unknown address opens the dashboard, at the app’s own address', '/nowhere', '/', ['/']],
  ])('%s', async (_case, openedAt, tracked, addresses) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, systemBack } = fakePlatform({ openedAt });
    let tracker: RouteTracker | undefined;
    launch(config, services, mount(), { onRouteTracker: (t) => (tracker = t) });
    // The addresses are awaited first, since the tracker is set only once the interface has
    // started and is then read without waiting.
    await waitFor(() => expect(systemBack.addresses).toEqual(addresses));
    expect(tracker?.state.currentRoute).toBe(tracked);
  });
});
