import type { ReactElement } from 'react';

export type RouteBuilder = (args: unknown) => ReactElement;
export type RouteTable = () => Map<string, RouteBuilder>;
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly element: ReactElement;
  /** What the address bar shows while the entry is on top: "/" unless it was opened from its address. */
  readonly address: string;
  /** Aborted when the entry leaves the stack: "still shown" means not aborted. */
  readonly abort: AbortController;
  guards: Set<PopGuard>;
  settle: (result: unknown) => void;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
}

/** Where an entry goes: `address` keeps the page's own address on it (a route opened from it). */
export interface EntryOptions {
  address?: boolean;
}

export interface NavigatorOptions {
  routes: RouteTable;
  initialRoute: string;
  log?: (line: string) => void;
  /** The browser window, so its back button pops; none in unit tests of the stack alone. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: HistoryLike; location: Pick<Location, 'pathname' | 'search' | 'hash'> };
  /** The route a web address opens, if any: the first screen may hand over to it. */
  routeAtAddress?: (path: string) => string | undefined;
}

const STATE_KEY = '__ticoraNav';

/**
 * A phone-style stack of screens. Lower screens stay mounted; each push adds one history entry so
 * the browser's back button pops, and a refused pop (or back at the root) re-adds it. The address
 * bar names a screen only while the screen opened from it is on top; everywhere else it reads "/",
 * so a reload starts over at the splash rather than on a screen that was pushed with arguments.
 */
export class NavigatorController {
  private entries: RouteEntry[] = [];
  private nextKey = 0;
  private listeners = new Set<() => void>();
  private historyIndex = 0;
  private readonly log: (line: string) => void;
  private readonly win: NavigatorOptions['window'];
  private readonly onPopState = (e: PopStateEvent) => void this.browserBack(e.state);
  /** The route the page's address named when it was opened, for the first screen to hand over to. */
  readonly launchRoute: string | undefined;
  private readonly launchAddress: string;

  constructor(private readonly opts: NavigatorOptions) {
    this.log = opts.log ?? (() => undefined);
    this.win = opts.window;
    const at = this.win?.location;
    this.launchRoute = at ? opts.routeAtAddress?.(at.pathname) : undefined;
    this.launchAddress = at ? `${at.pathname}${at.search}${at.hash}` : '/';
    // A reload always starts at the initial route: arguments are live objects, never in history.
    this.entries = [this.build(opts.initialRoute, undefined, { address: true })];
    this.log(`➡️ route: ${opts.initialRoute}`);
    if (this.win) {
      this.win.history.replaceState({ [STATE_KEY]: 0 }, '', this.launchAddress);
      this.win.history.pushState({ [STATE_KEY]: 1 }, '', this.launchAddress);
      this.historyIndex = 1;
      this.win.addEventListener('popstate', this.onPopState as EventListener);
    }
  }

  dispose() {
    this.win?.removeEventListener('popstate', this.onPopState as EventListener);
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    this.entries = [...this.entries];
    this.win?.history.replaceState({ [STATE_KEY]: this.historyIndex }, '', this.topAddress());
    for (const l of this.listeners) l();
  }

  private topAddress(): string {
    return this.entries[this.entries.length - 1]?.address ?? '/';
  }

  /** Runs the builder now, so an unknown name or a bad argument throws in the caller. */
  private build(name: string, args: unknown, opts: EntryOptions = {}): RouteEntry {
    const builder = this.opts.routes().get(name);
    if (!builder) throw new Error(`Could not find a generator for route "${name}"`);
    return this.entry(name, args, builder(args), opts);
  }

  private entry(name: string | undefined, args: unknown, element: ReactElement, opts: EntryOptions = {}): RouteEntry {
    const address = opts.address ? this.launchAddress : '/';
    return { key: this.nextKey++, name, args, element, address, abort: new AbortController(), guards: new Set(), settle: () => undefined };
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    const done = new Promise<T | undefined>((resolve) => {
      entry.settle = resolve as (r: unknown) => void;
    });
    this.entries.push(entry);
    this.historyPush();
    this.log(`➡️ route: ${entry.name ?? '(unnamed)'}`);
    this.changed();
    return done;
  }

  private historyPush() {
    if (!this.win) return;
    this.historyIndex += 1;
    this.win.history.pushState({ [STATE_KEY]: this.historyIndex }, '', this.topAddress());
  }

  private remove(entry: RouteEntry, result: unknown) {
    entry.abort.abort();
    entry.settle(result);
  }

  push<T = unknown>(name: string, args?: unknown, opts?: EntryOptions): Promise<T | undefined> {
    return this.pushEntry<T>(this.build(name, args, opts));
  }

  /** Pushes a screen that has no route name (pickers and other secondary screens). */
  pushScreen<T = unknown>(element: ReactElement, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(this.entry(undefined, args, element));
  }

  pushReplacement<T = unknown>(name: string, args?: unknown, result?: unknown, opts?: EntryOptions): Promise<T | undefined> {
    const entry = this.build(name, args, opts);
    const old = this.entries.pop();
    const done = new Promise<T | undefined>((resolve) => {
      entry.settle = resolve as (r: unknown) => void;
    });
    this.entries.push(entry);
    if (old) this.remove(old, result);
    this.log(`➡️ route: ${name}`);
    this.changed();
    return done;
  }

  /** Clears the stack and pushes `name` as its only screen. */
  pushAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.build(name, args);
    const old = this.entries;
    this.entries = [];
    for (const e of old.reverse()) this.remove(e, undefined);
    return this.pushEntry<T>(entry);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top screen; at the root nothing is popped (the stack is never empty). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries.pop()!;
    this.remove(top, result);
    this.log(`➡️ route: pop ${top.name ?? '(unnamed)'}`);
    this.changed();
    return true;
  }

  /**
   * Pops unless the top screen refuses (its guards answer false) or it is the root. The guards are
   * asked at the root too, as a phone asks before a back press leaves the app: a root screen may
   * answer it by going elsewhere itself.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    for (const guard of top.guards) if (!(await guard())) return false;
    if (!this.canPop() || this.entries[this.entries.length - 1] !== top) return false;
    return this.pop(result);
  }

  private async browserBack(state: unknown) {
    const index = (state as Record<string, unknown> | null)?.[STATE_KEY];
    if (typeof index !== 'number' || index >= this.historyIndex) {
      // Forward, or an entry not ours: stay where we are.
      if (typeof index === 'number') this.historyIndex = index;
      return;
    }
    this.historyIndex = index;
    const popped = await this.maybePop();
    // Refused (or at the root): put the entry back so the next back press arrives here again.
    if (!popped) this.historyPush();
  }
}
