import { list, record } from '../../common/record';
import { OverlayStack } from './overlay-stack';

/** One screen on the navigator's stack. `key` tells two copies of the same route apart. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  /** A page pushed with its own builder (outside the route table); the view decides what it builds. */
  readonly page?: () => unknown;
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | null): void;
  didPop(route: RouteEntry, nowOnTop: RouteEntry | null): void;
}

/**
 * A stack of named routes. Lower entries stay in the stack (and their screens stay mounted) while others
 * are on top of them. What is open over the top screen is in `overlays`, which the back action closes first.
 */
export class Navigator {
  private stack: readonly RouteEntry[];
  private nextKey = 1;
  private readonly observers: NavigatorObserver[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly knownRoutes: ReadonlySet<string>,
    initialRoute: string,
    readonly overlays: OverlayStack = new OverlayStack(),
  ) {
    this.stack = list([this.entryFor(initialRoute)]);
    overlays.subscribe(() => this.changed());
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** For views: told after every change of the stack (and of what is open over a screen). */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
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
    this.stack = list([...this.stack, entry]);
    this.changed();
    for (const observer of this.observers) observer.didPush(entry, previous);
  }

  /**
   * The route each back step shows, the first screen's first: one step per screen and one per overlay over
   * the top screen. A page pushed outside the route table shows as the route beneath it.
   */
  get backSteps(): readonly string[] {
    const steps: string[] = [];
    for (const entry of this.stack)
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
    const popped = this.stack[this.stack.length - 1] as RouteEntry;
    this.stack = list(this.stack.slice(0, -1));
    this.changed();
    for (const observer of this.observers) observer.didPop(popped, this.top);
    return true;
  }

  private entryFor(name: string): RouteEntry {
    if (!this.knownRoutes.has(name)) throw new Error(`Could not find a generator for route "${name}"`);
    const entry = record({ key: this.nextKey, name });
    this.nextKey += 1;
    return entry;
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
