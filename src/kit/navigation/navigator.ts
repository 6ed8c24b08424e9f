import { list, record } from '../../common/record';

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
 * are on top of them.
 */
export class Navigator {
  private stack: readonly RouteEntry[];
  private nextKey = 1;
  private readonly observers: NavigatorObserver[] = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly backInterceptors: (() => void)[] = [];

  constructor(
    private readonly knownRoutes: ReadonlySet<string>,
    initialRoute: string,
  ) {
    this.stack = list([this.entryFor(initialRoute)]);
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
   * While something opened over the screen (a drawer) is up, the system back action closes it instead of
   * popping the screen: `close` is called for the next back action, newest first, until the returned
   * function takes it off.
   */
  interceptBack(close: () => void): () => void {
    this.backInterceptors.push(close);
    this.changed();
    return () => {
      const at = this.backInterceptors.lastIndexOf(close);
      if (at < 0) return;
      this.backInterceptors.splice(at, 1);
      this.changed();
    };
  }

  /** How many back actions the app can take: one per screen above the first and per thing open over one. */
  get backDepth(): number {
    return this.stack.length - 1 + this.backInterceptors.length;
  }

  /** The system back action: closes what is open over the screen, else pops. Answers whether it did either. */
  back(): boolean {
    const close = this.backInterceptors.at(-1);
    if (close) {
      close();
      return true;
    }
    return this.pop();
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
