import { Subject, type Observable } from 'rxjs';
import { copyWith, list, record } from '../../common/record';
import { StateHolder, type ReadonlyStateHolder } from '../../common/state-holder';
import { OverlayStack } from './overlay-stack';

/** One screen on the navigator's stack. `key` tells two copies of the same route apart. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  /** A page pushed with its own builder (outside the route table); the view decides what it builds. */
  readonly page?: () => unknown;
}

/** What views draw: the stack, and how many overlays are open over its top screen. */
export interface NavigatorState {
  readonly entries: readonly RouteEntry[];
  readonly overlays: number;
}

/** A push (`from` the previous top `to` the pushed route) or a pop (`from` the popped route `to` the new top). */
export interface NavigatorMove {
  readonly from: RouteEntry | null;
  readonly to: RouteEntry | null;
}

/**
 * A stack of named routes. Lower entries stay in the stack (and their screens stay mounted) while others
 * are on top of them. What is open over the top screen is in `overlays`, which the back action closes first.
 */
export class Navigator {
  private nextKey = 1;
  private readonly current: StateHolder<NavigatorState>;
  private readonly moved = new Subject<NavigatorMove>();
  /** For views: the state after every change of the stack (and of what is open over a screen). */
  readonly stack: ReadonlyStateHolder<NavigatorState>;
  /** Each push and pop, told once the stack shows it. */
  readonly moves: Observable<NavigatorMove> = this.moved.asObservable();

  constructor(
    private readonly knownRoutes: ReadonlySet<string>,
    initialRoute: string,
    readonly overlays: OverlayStack = new OverlayStack(),
  ) {
    // A new state for each change: views re-read the stack whenever anything over it moves.
    this.current = new StateHolder(
      record({ entries: list([this.entryFor(initialRoute)]), overlays: overlays.size }),
      Object.is,
    );
    this.stack = this.current;
    overlays.sizes.subscribe((size) => this.current.update((state) => copyWith(state, { overlays: size })));
  }

  get entries(): readonly RouteEntry[] {
    return this.current.state.entries;
  }

  get top(): RouteEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushing a name that is not in the route table is a programming error. */
  pushNamed(name: string): void {
    this.push(this.entryFor(name));
  }

  /** Pushes a page that is not in the route table, such as a screen's own sub-page. */
  pushPage(name: string, page: () => unknown): void {
    const entry = record({ key: this.nextKey, name, page });
    this.nextKey += 1;
    this.push(entry);
  }

  private push(entry: RouteEntry): void {
    const previous = this.top;
    this.setEntries([...this.entries, entry]);
    this.moved.next({ from: previous, to: entry });
  }

  /**
   * The route each back step shows, the first screen's first: one step per screen and one per overlay over
   * the top screen. A page pushed outside the route table shows as the route beneath it.
   */
  get backSteps(): readonly string[] {
    const steps: string[] = [];
    for (const entry of this.entries)
      steps.push(this.knownRoutes.has(entry.name) ? entry.name : (steps.at(-1) ?? entry.name));
    const top = steps.at(-1) as string;
    for (let i = 0; i < this.overlays.size; i += 1) steps.push(top);
    return steps;
  }

  /** The system back action: closes the newest overlay, else pops. Answers whether it did either. */
  back(): boolean {
    return this.overlays.closeNewest() || this.pop();
  }

  /** Pops the top route; the first route is never popped. Answers whether it popped. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const popped = this.top as RouteEntry;
    this.setEntries(this.entries.slice(0, -1));
    this.moved.next({ from: popped, to: this.top });
    return true;
  }

  private entryFor(name: string): RouteEntry {
    if (!this.knownRoutes.has(name)) throw new Error(`Could not find a generator for route "${name}"`);
    const entry = record({ key: this.nextKey, name });
    this.nextKey += 1;
    return entry;
  }

  private setEntries(entries: readonly RouteEntry[]): void {
    this.current.update((state) => copyWith(state, { entries: list(entries) }));
  }
}
