import type { ReactNode } from 'react';
import type { ScreenArgs, ScreenArgsOf } from './screenArgs';

/** One screen of the stack, with the browser history entry it belongs to. */
export interface ScreenEntry {
  readonly key: number;
  /** Position of its browser history entry. */
  readonly pos: number;
  readonly path: string;
  readonly screen: ReactNode;
  /** Opened by route name, so it can be built again from its path. */
  readonly named: boolean;
}

/** What a browser history entry of the app remembers. */
interface EntryState {
  pos: number;
  /** Lowest position the user may go back to: the first screen of the current flow. */
  floor: number;
  named: boolean;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
  back(): void;
}

export interface NavigationHost {
  history: HistoryLike;
  currentPath(): string;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** Builds the screen for a route path; answers the path actually shown (a signed-in route may fall back to "/"). */
export type RouteResolver = (path: string) => { path: string; screen: ReactNode };

/** Builds a fresh instance of a screen from its name and arguments. */
export type ScreenBuilder<Screens> = <N extends keyof Screens>(name: N, args: Screens[N]) => ReactNode;

function entryState(state: unknown): EntryState | null {
  const value = (state as { vexa?: unknown } | null)?.vexa as Partial<EntryState> | undefined;
  return value && typeof value.pos === 'number' && typeof value.floor === 'number'
    ? { pos: value.pos, floor: value.floor, named: value.named === true }
    : null;
}

/**
 * The screen stack, kept in step with the browser history. A screen opens the
 * next on top of itself; the browser's back button pops the top screen; the
 * end of a flow replaces the whole stack, and history entries from before it
 * can no longer be reached: going back into them bounces forward again.
 */
export class NavigationController<Screens = ScreenArgs> {
  private stack: ScreenEntry[] = [];
  private floor = 0;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly beforeReset = new Set<() => void>();
  /** Asked first on every back press; answers true when it used the press (closed a dialog). */
  private backInterceptor: () => boolean = () => false;
  /** Back handlers of guarded screens, by entry key. */
  private readonly backGuards = new Map<number, () => void>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly host: NavigationHost,
    private readonly resolve: RouteResolver,
    private readonly build: ScreenBuilder<Screens>,
  ) {}

  /** Shows the screen of the current address and follows the browser's back and forward buttons. */
  start(): void {
    if (this.stopListening) return;
    const remembered = entryState(this.host.history.state);
    const pos = remembered?.pos ?? 0;
    this.floor = remembered?.floor ?? 0;
    const shown = this.resolve(this.host.currentPath());
    this.stack = [this.entry(pos, shown.path, shown.screen, true)];
    this.host.history.replaceState({ vexa: { pos, floor: this.floor, named: true } }, '', shown.path);
    this.stopListening = this.host.onPopState((state) => this.popped(state));
    this.changed();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStack = (): readonly ScreenEntry[] => this.stack;

  /** Runs before every history replacement (open dialogs close then). */
  onBeforeReset(listener: () => void): () => void {
    this.beforeReset.add(listener);
    return () => this.beforeReset.delete(listener);
  }

  private get top(): ScreenEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** Opens the named screen on top of the current one; it keeps the current address. */
  push<N extends keyof Screens>(name: N, ...[args]: ScreenArgsOf<Screens, N>): void {
    this.add(this.build(name, args as Screens[N]), this.top.path, false);
  }

  /** Opens the route's screen on top of the current one. */
  pushNamed(path: string): void {
    const shown = this.resolve(path);
    this.add(shown.screen, shown.path, true);
  }

  /** Ends a flow: the named screen replaces the whole stack, and going back cannot return into the flow. */
  replaceAll<N extends keyof Screens>(name: N, ...[args]: ScreenArgsOf<Screens, N>): void {
    this.reset(this.build(name, args as Screens[N]), this.top.path, false);
  }

  replaceAllNamed(path: string): void {
    const shown = this.resolve(path);
    this.reset(shown.screen, shown.path, true);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The app's own back action: the same as the browser's back button. */
  pop(): void {
    if (this.backInterceptor()) return;
    const guard = this.backGuards.get(this.top.key);
    if (guard) guard();
    else if (this.canPop()) this.host.history.back();
  }

  /** What a back press does before it reaches the screens (the dialog host closes its newest dialog). */
  interceptBack(interceptor: () => boolean): void {
    this.backInterceptor = interceptor;
  }

  /**
   * While the screen of `key` is on top, the back action and the browser's
   * back button run `onBack` instead of leaving it. Answers the release.
   */
  guardBack(key: number, onBack: () => void): () => void {
    this.backGuards.set(key, onBack);
    return () => {
      if (this.backGuards.get(key) === onBack) this.backGuards.delete(key);
    };
  }

  private add(screen: ReactNode, path: string, named: boolean): void {
    const pos = this.top.pos + 1;
    this.host.history.pushState({ vexa: { pos, floor: this.floor, named } }, '', path);
    this.stack = [...this.stack, this.entry(pos, path, screen, named)];
    this.changed();
  }

  private reset(screen: ReactNode, path: string, named: boolean): void {
    for (const listener of this.beforeReset) listener();
    const pos = this.top.pos + 1;
    this.floor = pos;
    this.host.history.pushState({ vexa: { pos, floor: pos, named } }, '', path);
    this.stack = [this.entry(pos, path, screen, named)];
    this.backGuards.clear();
    this.changed();
  }

  private popped(state: unknown): void {
    const landed = entryState(state);
    if (!landed) {
      // An entry the app did not make (an edited address): show its route on top.
      const shown = this.resolve(this.host.currentPath());
      const pos = this.top.pos + 1;
      this.host.history.replaceState({ vexa: { pos, floor: this.floor, named: true } }, '', shown.path);
      this.stack = [...this.stack, this.entry(pos, shown.path, shown.screen, true)];
      this.changed();
      return;
    }
    if (landed.pos < this.top.pos) {
      const usedByDialog = this.backInterceptor();
      const guard = this.backGuards.get(this.top.key);
      if (usedByDialog || guard) {
        // Step forward onto the top screen's entry again; that pop lands where we are.
        this.host.history.go(this.top.pos - landed.pos);
        if (!usedByDialog) guard!();
        return;
      }
    }
    if (landed.pos < this.floor) {
      this.stack = this.stack.filter((entry) => entry.pos <= this.floor);
      this.changed();
      this.host.history.go(this.floor - landed.pos);
      return;
    }
    const top = this.top;
    if (landed.pos < top.pos) {
      const kept = this.stack.filter((entry) => entry.pos <= landed.pos);
      if (kept.length === 0 || kept[kept.length - 1]!.pos !== landed.pos) {
        // A screen of an earlier run of the app: build it again from its address.
        const shown = this.resolve(this.host.currentPath());
        kept.push(this.entry(landed.pos, shown.path, shown.screen, true));
      }
      this.stack = kept;
      this.changed();
    } else if (landed.pos > top.pos) {
      if (landed.named) {
        const shown = this.resolve(this.host.currentPath());
        this.stack = [...this.stack, this.entry(landed.pos, shown.path, shown.screen, true)];
        this.changed();
      } else {
        // A screen opened directly cannot be rebuilt from its address once popped.
        this.host.history.go(top.pos - landed.pos);
      }
    }
  }

  private entry(pos: number, path: string, screen: ReactNode, named: boolean): ScreenEntry {
    return { key: this.nextKey++, pos, path, screen, named };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The browser window as a navigation host. */
export function browserNavigationHost(): NavigationHost {
  return {
    history: window.history,
    currentPath: () => window.location.pathname,
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
