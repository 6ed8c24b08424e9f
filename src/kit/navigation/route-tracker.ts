import { StateHolder } from '../../common/state-holder';
import type { NavigatorMove } from './navigator';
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

  /** Follows the navigator's moves: `navigator.moves.subscribe(tracker.follow)`. */
  readonly follow = ({ to }: NavigatorMove): void => {
    const currentRoute = to?.name ?? null;
    const active = this.state.activePlayerRoute;
    this.set(record({ currentRoute, activePlayerRoute: active === STOPPED ? '' : active }));
  };
}
