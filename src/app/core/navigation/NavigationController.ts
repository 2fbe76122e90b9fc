import type { ReactNode } from 'react';
import type { ScreenArgs, ScreenArgsOf } from './screenArgs';

/** One screen of the stack, with the browser history entry it belongs to. */
export interface ScreenEntry {
  readonly key: number;
  /** Position of its browser history entry. */
  readonly pos: number;
  readonly path: string;
  readonly screen: ReactNode;
  /** The path is the screen's own address, so the screen can be built again from it. */
  readonly addressed: boolean;
}

/** What a browser history entry of the app remembers. */
interface EntryState {
  pos: number;
  /** Lowest position the user may go back to: the first screen of the current flow. */
  floor: number;
  addressed: boolean;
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

/** Builds the screen an address shows; answers the address actually shown (one the session may not open falls back). */
export type RouteResolver = (path: string) => { path: string; screen: ReactNode };

/** The screens the stack is made of. */
export interface ScreenDirectory<Screens> {
  resolve: RouteResolver;
  /** Builds a fresh instance of a screen from its name and arguments. */
  build<N extends keyof Screens>(name: N, args: Screens[N]): ReactNode;
  /** A screen's own address; null for one that keeps the address of the screen it is opened over. */
  addressOf<N extends keyof Screens>(name: N, args: Screens[N]): string | null;
}

function entryState(state: unknown): EntryState | null {
  const value = (state as { vexa?: unknown } | null)?.vexa as Partial<EntryState> | undefined;
  return value && typeof value.pos === 'number' && typeof value.floor === 'number'
    ? { pos: value.pos, floor: value.floor, addressed: value.addressed === true }
    : null;
}

/**
 * The screen stack, kept in step with the browser history. A screen opens the
 * next on top of itself, at its own address or, without one, at the address
 * beneath it; the browser's back button pops the top screen, and going
 * forward builds a screen with an address again; the end of a flow replaces
 * the whole stack, and history entries from before it can no longer be
 * reached: going back into them bounces forward again.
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
    private readonly screens: ScreenDirectory<Screens>,
  ) {}

  /** Shows the screen of the current address and follows the browser's back and forward buttons. */
  start(): void {
    if (this.stopListening) return;
    const remembered = entryState(this.host.history.state);
    const pos = remembered?.pos ?? 0;
    this.floor = remembered?.floor ?? 0;
    const shown = this.screens.resolve(this.host.currentPath());
    this.stack = [this.entry(pos, shown.path, shown.screen, true)];
    this.host.history.replaceState({ vexa: { pos, floor: this.floor, addressed: true } }, '', shown.path);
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

  /** Opens the named screen on top of the current one. */
  push<N extends keyof Screens>(name: N, ...[args]: ScreenArgsOf<Screens, N>): void {
    const path = this.screens.addressOf(name, args as Screens[N]);
    this.add(this.screens.build(name, args as Screens[N]), path ?? this.top.path, path !== null);
  }

  /** Opens the screen of an address on top of the current one. */
  pushNamed(path: string): void {
    const shown = this.screens.resolve(path);
    this.add(shown.screen, shown.path, true);
  }

  /** Ends a flow: the named screen replaces the whole stack, and going back cannot return into the flow. */
  replaceAll<N extends keyof Screens>(name: N, ...[args]: ScreenArgsOf<Screens, N>): void {
    const path = this.screens.addressOf(name, args as Screens[N]);
    this.reset(this.screens.build(name, args as Screens[N]), path ?? this.top.path, path !== null);
  }

  replaceAllNamed(path: string): void {
    const shown = this.screens.resolve(path);
    this.reset(shown.screen, shown.path, true);
  }

  /** The address of the named screen with these arguments; null for a screen without one. */
  addressOf<N extends keyof Screens>(name: N, ...[args]: ScreenArgsOf<Screens, N>): string | null {
    return this.screens.addressOf(name, args as Screens[N]);
  }

  /**
   * The screen of `key` now shows what `path` names (a shell has turned to
   * another page): its address follows, in place, and the screen stays.
   */
  readdress(key: number, path: string): void {
    const entry = this.stack.find((shown) => shown.key === key);
    if (!entry || (entry.path === path && entry.addressed)) return;
    const moved = { ...entry, path, addressed: true };
    this.stack = this.stack.map((shown) => (shown === entry ? moved : shown));
    if (moved.key === this.top.key)
      this.host.history.replaceState({ vexa: { pos: moved.pos, floor: this.floor, addressed: true } }, '', path);
    this.changed();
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

  private add(screen: ReactNode, path: string, addressed: boolean): void {
    const pos = this.top.pos + 1;
    this.host.history.pushState({ vexa: { pos, floor: this.floor, addressed } }, '', path);
    this.stack = [...this.stack, this.entry(pos, path, screen, addressed)];
    this.changed();
  }

  private reset(screen: ReactNode, path: string, addressed: boolean): void {
    for (const listener of this.beforeReset) listener();
    const pos = this.top.pos + 1;
    this.floor = pos;
    this.host.history.pushState({ vexa: { pos, floor: pos, addressed } }, '', path);
    this.stack = [this.entry(pos, path, screen, addressed)];
    this.backGuards.clear();
    this.changed();
  }

  private popped(state: unknown): void {
    const landed = entryState(state);
    if (!landed) {
      // An entry the app did not make (an edited address): show its route on top.
      const shown = this.screens.resolve(this.host.currentPath());
      const pos = this.top.pos + 1;
      this.host.history.replaceState({ vexa: { pos, floor: this.floor, addressed: true } }, '', shown.path);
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
        const shown = this.screens.resolve(this.host.currentPath());
        kept.push(this.entry(landed.pos, shown.path, shown.screen, true));
      }
      this.stack = kept;
      this.changed();
    } else if (landed.pos > top.pos) {
      if (landed.addressed) {
        const shown = this.screens.resolve(this.host.currentPath());
        this.stack = [...this.stack, this.entry(landed.pos, shown.path, shown.screen, true)];
        this.changed();
      } else {
        // A screen without an address of its own cannot be built again once popped.
        this.host.history.go(top.pos - landed.pos);
      }
    }
  }

  private entry(pos: number, path: string, screen: ReactNode, addressed: boolean): ScreenEntry {
    return { key: this.nextKey++, pos, path, screen, addressed };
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
