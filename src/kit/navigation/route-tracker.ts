import { StateHolder } from '../../common/state-holder';
import type { NavigatorObserver } from './navigator';
import { copyWith, record } from '../../common/record';

export interface RouteTrackerState {
  readonly currentRoute: string | null;
  /** The route whose player owns playback; "stopped" after a stop, "" once a navigation has noted that. */
  readonly activePlayerRoute: string | null;
}

export const STOPPED = 'stopped';

/** Follows the route on top of the navigator and which player screen owns playback. */
export class RouteTracker extends StateHolder<RouteTrackerState> {
  constructor() {
    super(record({ currentRoute: '/', activePlayerRoute: null }));
  }

  setActivePlayerRoute(route: string): void {
    this.set(copyWith(this.state, { activePlayerRoute: route }));
  }

  readonly observer: NavigatorObserver = {
    didPush: (route) => this.routeChanged(route.name),
    didPop: (_route, nowOnTop) => this.routeChanged(nowOnTop?.name ?? null),
  };

  private routeChanged(currentRoute: string | null): void {
    const active = this.state.activePlayerRoute;
    this.set(record({ currentRoute, activePlayerRoute: active === STOPPED ? '' : active }));
  }
}
