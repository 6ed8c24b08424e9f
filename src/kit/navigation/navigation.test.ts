/*
 * Checks navigation at two levels: real navigators, with a tracker listening to their moves, and
 * the coordinator that decides when a push happens. The first group drives a stack of screens and
 * overlays and reads back entries, back steps and tracked state, along with the pure address and
 * table helpers. The second group swaps the navigator for a stub and writes every effect into one
 * shared log, so the assertions are mostly about order. Deferred steps wait in a queue there until
 * a test runs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildFixtureConfig } from '../../../test/fixture-config';
import { NavigationCoordinator, type NavigationListener } from './navigation-coordinator';
import { Navigator } from './navigator';
import { addressOfRoute, routesForAddress } from './route-address';
import { buildRouteTable } from './route-table';
import { RouteTracker, STOPPED } from './route-tracker';

const config = buildFixtureConfig();
/**
 * Destructured by position, so the fixture has to list its activities as player, dashboard, about;
 * another order would silently give these names to the wrong screens.
 */
const [player, dashboard, about] = config.activities.map((module) => module.activity);
const routes = new Set(config.activities.map((module) => module.activity.route));

function trackedNavigator() {
  const navigator = new Navigator(routes, dashboard!.route);
  const tracker = new RouteTracker();
  // The tracker is attached after the navigator already holds its first screen, so it hears only
  // later moves. `follow` is passed detached from its tracker and so must work without a call-site
  // `this`.
  navigator.moves.subscribe(tracker.follow);
  return { navigator, tracker };
}

describe('Navigator and RouteTracker', () => {
  it('starts at "/" with no active player, then follows pushes and pops', () => {
    const { navigator, tracker } = trackedNavigator();
    // Still "/" although the dashboard is already on the stack: no move has been reported yet.
    // Once the pops below return to the dashboard, the tracker holds that screen's route instead.
    expect(tracker.state).toEqual({ currentRoute: '/', activePlayerRoute: null });
    expect(navigator.canPop()).toBe(false);

    navigator.pushNamed(player!.route);
    expect(tracker.state.currentRoute).toBe(player!.route);
    navigator.pushNamed(about!.route);
    expect(navigator.pop()).toBe(true);
    expect(tracker.state.currentRoute).toBe(player!.route);
    navigator.pop();
    expect(tracker.state.currentRoute).toBe(dashboard!.route);
    // The last entry cannot be popped: the call answers false and the stack keeps its one screen.
    expect(navigator.pop()).toBe(false);
    expect(navigator.entries.map((entry) => entry.name)).toEqual([dashboard!.route]);
  });

  it('keeps the active player across navigation but turns "stopped" into "" on the next push or pop', () => {
    const { navigator, tracker } = trackedNavigator();
    tracker.setActivePlayerRoute(player!.route);
    navigator.pushNamed(player!.route);
    expect(tracker.state.activePlayerRoute).toBe(player!.route);
    // Setting the marker directly leaves it readable as "stopped"; the next move is what clears it
    // to "". A real player route survives such a move, as the push above shows.
    tracker.setActivePlayerRoute(STOPPED);
    expect(tracker.state.activePlayerRoute).toBe('stopped');
    navigator.pop();
    expect(tracker.state).toEqual({ currentRoute: dashboard!.route, activePlayerRoute: '' });
  });

  it('gives two pushes of the same route two entries', () => {
    const { navigator } = trackedNavigator();
    navigator.pushNamed(dashboard!.route);
    const [first, second] = navigator.entries;
    expect(first!.name).toBe(second!.name);
    expect(first!.key).not.toBe(second!.key);
  });

  it('lets the back action close what is open over the screen, newest first, before it pops', () => {
    const { navigator } = trackedNavigator();
    navigator.pushNamed(player!.route);
    const drawn: string[] = [];
    // Subscribed after the player was pushed, so the first line drawn is "2+1" for the panel, not
    // "2+0" for the screen.
    navigator.stack.subscribe(({ entries, overlays }) => drawn.push(`${entries.length}+${overlays}`));
    const closed: string[] = [];
    const panel = navigator.overlays.push(() => closed.push('panel'));
    const menu = navigator.overlays.push(() => closed.push('menu'));
    // One step per screen plus one per overlay, each overlay repeating the top screen's route: two
    // screens and two overlays give four steps.
    expect(navigator.backSteps).toEqual([dashboard!.route, player!.route, player!.route, player!.route]);
    // Going back runs the newest overlay's close callback but does not take its step off; the
    // owner's `dispose` does that. This is why no line is drawn between "2+2" and the "2+1" that
    // follows the disposal.
    expect(navigator.back()).toBe(true);
    // Closed by its owner (or by a tap beside it): the step goes; taking it off twice changes nothing.
    menu.dispose();
    menu.dispose();
    expect(navigator.back()).toBe(true);
    expect(closed).toEqual(['menu', 'panel']);
    expect(navigator.entries).toHaveLength(2);
    panel.dispose();
    expect(navigator.back()).toBe(true);
    expect(navigator.backSteps).toEqual([dashboard!.route]);
    expect(navigator.back()).toBe(false);
    // Views hear of every overlay that opens or goes, not only of the screens.
    expect(drawn).toEqual(['2+1', '2+2', '2+1', '2+0', '1+0']);
  });

  it('shows a page outside the route table at the route beneath it', () => {
    const { navigator } = trackedNavigator();
    navigator.pushNamed(about!.route);
    navigator.pushPage('/about/privacy-policy', () => null);
    expect(navigator.backSteps).toEqual([dashboard!.route, about!.route, about!.route]);
  });

  // Any address that opens a screen other than the first puts the dashboard beneath it, so back
  // has somewhere to go. A trailing slash is ignored, but case is not, and an address without a
  // table entry falls back to the dashboard alone. The dashboard's own route yields one entry, not
  // two.
  it.each([
    ['/', [dashboard!.route]],
    [about!.route, [dashboard!.route, about!.route]],
    [`${player!.route}/`, [dashboard!.route, player!.route]],
    [dashboard!.route, [dashboard!.route]],
    ['/about/privacy-policy', [dashboard!.route]],
    ['/nowhere', [dashboard!.route]],
    ['/ABOUT', [dashboard!.route]],
  ])('opens the address %s as %j', (address, expected) => {
    expect(routesForAddress(address, routes, dashboard!.route)).toEqual(expected);
  });

  it('names the first screen by the app’s own address and every other by its route', () => {
    expect(addressOfRoute(dashboard!.route, dashboard!.route)).toBe('/');
    expect(addressOfRoute(player!.route, dashboard!.route)).toBe(player!.route);
  });

  it('rejects a route that is not in the table', () => {
    const { navigator } = trackedNavigator();
    expect(() => navigator.pushNamed('/nowhere')).toThrow(/nowhere/);
  });

  it('builds the route table in module order, a later module replacing an earlier one', () => {
    // Four modules, the last sharing its route with the first. The table therefore keeps three
    // keys with the player's still in first place, while the value under it is the module at index
    // 3.
    const duplicated = [...config.activities, { ...config.activities[0]!, elements: {} }];
    const table = buildRouteTable(duplicated, (module) => module);
    expect([...table.keys()]).toEqual([player!.route, dashboard!.route, about!.route]);
    expect(table.get(player!.route)).toBe(duplicated[3]);
  });
});

describe('NavigationCoordinator', () => {
  function setUp() {
    const log: string[] = [];
    const deferred: (() => void)[] = [];
    // The second argument replaces the default microtask queue, so each test chooses when the
    // later turn happens.
    const coordinator = new NavigationCoordinator(
      (name, params) => log.push(`event ${name} ${JSON.stringify(params)}`),
      (step) => deferred.push(step),
    );
    const navigator = { pushNamed: (name: string) => log.push(`push ${name}`) };
    const listener = (name: string, intercepts: boolean): NavigationListener & { held?: () => void } => {
      const self: NavigationListener & { held?: () => void } = {
        interceptNavigation: (activity, proceed) => {
          log.push(`ask ${name} ${activity.kind}`);
          // Holding `proceed` lets a test resume the navigation at a moment of its own choosing.
          if (intercepts) self.held = proceed;
          return intercepts;
        },
        didNavigate: (activity) => log.push(`did ${name} ${activity.kind}`),
      };
      return self;
    };
    // The queue is emptied before its steps run, so a step queued meanwhile waits for the next
    // call.
    const runDeferred = () => deferred.splice(0).forEach((step) => step());
    return { log, coordinator, navigator, listener, runDeferred };
  }

  it('returns at once and then asks every listener, logs, tells them all, and pushes', () => {
    const { log, coordinator, navigator, listener, runDeferred } = setUp();
    coordinator.register(listener('interstitial', false));
    coordinator.register(listener('analytics', false));
    coordinator.openActivity(player!, { navigator });
    expect(log).toEqual([]);
    runDeferred();
    expect(log).toEqual([
      'ask interstitial audioPlayer',
      'ask analytics audioPlayer',
      'event v3-navigation {"to":"AudioPlayerActivity"}',
      'did interstitial audioPlayer',
      'did analytics audioPlayer',
      `push ${player!.route}`,
    ]);
  });

  it('asks the later listeners after one intercepts, and holds the push until proceed', () => {
    const { log, coordinator, navigator, listener, runDeferred } = setUp();
    const interstitial = listener('interstitial', true);
    coordinator.register(interstitial);
    coordinator.register(listener('analytics', false));
    coordinator.openActivity(about!, { navigator });
    runDeferred();
    expect(log).toEqual(['ask interstitial about', 'ask analytics about']);
    interstitial.held!();
    // The repeated call must add nothing: `proceed` works once per navigation, so the log still
    // shows a single push.
    interstitial.held!();
    expect(log.slice(2)).toEqual([
      'event v3-navigation {"to":"AboutActivity"}',
      'did interstitial about',
      'did analytics about',
      `push ${about!.route}`,
    ]);
  });

  it('handles two quick openings on their own', () => {
    const { log, coordinator, navigator, runDeferred } = setUp();
    coordinator.openActivity(player!, { navigator });
    coordinator.openActivity(player!, { navigator });
    runDeferred();
    // The once-only guard belongs to each opening, not to the activity, so two openings of the
    // same screen give two pushes.
    expect(log.filter((line) => line.startsWith('push'))).toHaveLength(2);
    expect(log.filter((line) => line.startsWith('event'))).toHaveLength(2);
  });

  it('lets a throwing listener abort the navigation with its error', () => {
    const { log, coordinator, navigator, runDeferred } = setUp();
    coordinator.register({
      interceptNavigation: () => {
        throw new Error('listener broke');
      },
      didNavigate: () => {},
    });
    coordinator.openActivity(player!, { navigator });
    // The error leaves the loop that asks the listeners, before `proceed` is reached, hence no
    // event and no push in the log.
    expect(runDeferred).toThrow('listener broke');
    expect(log).toEqual([]);
  });

  it('closes the drawer before opening from it', () => {
    const { log, coordinator, navigator, runDeferred } = setUp();
    const closeDrawer = vi.fn(() => log.push('close drawer'));
    coordinator.openActivityFromDrawer({ navigator, closeDrawer }, dashboard!);
    runDeferred();
    expect(log[0]).toBe('close drawer');
    expect(log.at(-1)).toBe(`push ${dashboard!.route}`);
  });
});
