/**
 * Cloud data that the screens shown at the same time share: one live
 * listener or one read per key, started by its first user and stopped
 * shortly after its last (a screen drawn again at once, as React's strict
 * mode does, keeps it). The next user after that reads afresh.
 */
import { CloudError } from '#/common/cloud/errors';
import { connectionDeadlineMs } from '#/app/platform/cloud/connectionDeadline';

/** Where a read stands. `data` stays while a retry reads again. */
export interface ResourceState<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
  /** How many results have arrived; what depends on them is read again when it changes. */
  readonly revision: number;
}

/** Starts the work behind a resource: it calls `deliver` with each result or `fail` once; the answer stops it. */
export type ResourceSource<T> = (deliver: (data: T) => void, fail: (error: unknown) => void) => () => void;

export const LOADING: ResourceState<never> = Object.freeze({ data: undefined, error: null, loading: true, revision: 0 });

class SharedResource<T> {
  state: ResourceState<T> = LOADING;
  private readonly listeners = new Set<() => void>();
  private closing: ReturnType<typeof setTimeout> | null = null;
  private stop: (() => void) | null = null;

  constructor(
    private readonly source: ResourceSource<T>,
    private readonly forget: () => void,
  ) {}

  subscribe(listener: () => void): () => void {
    if (this.closing) clearTimeout(this.closing);
    this.closing = null;
    this.listeners.add(listener);
    if (!this.stop) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.closing) return;
      this.closing = setTimeout(() => {
        this.closing = null;
        if (this.listeners.size === 0) this.close();
      }, 0);
    };
  }

  /** Reads again from the start, keeping the last data on show meanwhile. */
  retry(): void {
    if (!this.stop) return;
    this.stop();
    this.set({ ...this.state, error: null, loading: true });
    this.start();
  }

  private start(): void {
    let live = true;
    // A first answer that does not come in time shows as a failure. The source goes on
    // (a live query reconnects by itself), and an answer that comes later replaces it.
    const deadline = setTimeout(() => {
      if (live)
        this.set({ ...this.state, error: new CloudError('deadline-exceeded', 'The server did not answer in time'), loading: false });
    }, connectionDeadlineMs());
    const stopSource = this.source(
      (data) => {
        clearTimeout(deadline);
        if (live) this.set({ data, error: null, loading: false, revision: this.state.revision + 1 });
      },
      (error) => {
        clearTimeout(deadline);
        if (live) this.set({ ...this.state, error, loading: false });
      },
    );
    this.stop = () => {
      live = false;
      clearTimeout(deadline);
      stopSource();
    };
  }

  private set(state: ResourceState<T>): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  private close(): void {
    this.stop?.();
    this.stop = null;
    this.forget();
  }
}

const resources = new WeakMap<object, Map<string, SharedResource<unknown>>>();

function byKeyOf(owner: object): Map<string, SharedResource<unknown>> {
  let byKey = resources.get(owner);
  if (!byKey) {
    byKey = new Map();
    resources.set(owner, byKey);
  }
  return byKey;
}

/** The resource's state now, or `LOADING` when nobody follows it. */
export function peekResource<T>(owner: object, key: string): ResourceState<T> {
  return (resources.get(owner)?.get(key)?.state as ResourceState<T> | undefined) ?? LOADING;
}

/**
 * Follows the resource `key` of `owner` (a database, a cloud) while subscribed;
 * `source` starts it when nobody does yet. Answers the unsubscribe.
 */
export function subscribeResource<T>(owner: object, key: string, source: ResourceSource<T>, listener: () => void): () => void {
  const byKey = byKeyOf(owner);
  let entry = byKey.get(key) as SharedResource<T> | undefined;
  if (!entry) {
    const created: SharedResource<T> = new SharedResource(source, () => {
      if (byKey.get(key) === created) byKey.delete(key);
    });
    byKey.set(key, created as SharedResource<unknown>);
    entry = created;
  }
  return entry.subscribe(listener);
}

/** Reads the resource again for all of its users. */
export function retryResource(owner: object, key: string): void {
  resources.get(owner)?.get(key)?.retry();
}

/** A one-shot read as a source: its answer is delivered unless the resource stopped first. */
export function readOnce<T>(read: () => Promise<T>): ResourceSource<T> {
  return (deliver, fail) => {
    Promise.resolve().then(read).then(deliver, fail);
    return () => {};
  };
}
