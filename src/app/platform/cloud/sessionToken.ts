import type { SessionStore } from './sessionStore';

/** The current session token, loaded once from the store and saved back on every change. */
export interface SessionToken {
  /** Waits for the saved token to be loaded, then answers the current one. */
  current(): Promise<string | null>;
  set(token: string | null): Promise<void>;
  /** Called after every change of token. */
  onChange(listener: (token: string | null) => void): () => void;
}

export function createSessionToken(store: SessionStore): SessionToken {
  let token: string | null = null;
  let loaded: Promise<void> | null = null;
  const listeners = new Set<(token: string | null) => void>();
  const load = (): Promise<void> => {
    loaded ??= store.load().then(
      (saved) => {
        token = saved;
      },
      () => {
        token = null;
      },
    );
    return loaded;
  };
  return {
    async current() {
      await load();
      return token;
    },
    async set(next) {
      await load();
      if (next === token) return;
      token = next;
      for (const listener of [...listeners]) listener(next);
      await store.save(next);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
