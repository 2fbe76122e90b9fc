/**
 * Counts failed sign-ins per address and per client within a window. Once
 * either count reaches its limit, further attempts are refused until the
 * window that began with the first failure has passed.
 */
export interface SignInThrottle {
  /** Whether another attempt for this address from this client is refused now. */
  isBlocked(email: string, client: string): boolean;
  recordFailure(email: string, client: string): void;
  /** A successful sign-in clears the address's count (not the client's). */
  recordSuccess(email: string): void;
}

export interface SignInThrottleOptions {
  readonly maxPerAddress?: number;
  readonly maxPerClient?: number;
  readonly windowMs?: number;
  readonly now?: () => number;
}

interface Window {
  count: number;
  startedAt: number;
}

export function createSignInThrottle(options: SignInThrottleOptions = {}): SignInThrottle {
  const maxPerAddress = options.maxPerAddress ?? 10;
  const maxPerClient = options.maxPerClient ?? 30;
  const windowMs = options.windowMs ?? 15 * 60 * 1000;
  const now = options.now ?? Date.now;
  const byAddress = new Map<string, Window>();
  const byClient = new Map<string, Window>();

  const current = (table: Map<string, Window>, key: string): Window | undefined => {
    const entry = table.get(key);
    if (entry && now() - entry.startedAt >= windowMs) {
      table.delete(key);
      return undefined;
    }
    return entry;
  };
  const bump = (table: Map<string, Window>, key: string) => {
    const entry = current(table, key);
    if (entry) entry.count++;
    else {
      // Keep memory bounded when many addresses are tried.
      if (table.size >= 100_000) for (const [k, w] of table) if (now() - w.startedAt >= windowMs) table.delete(k);
      table.set(key, { count: 1, startedAt: now() });
    }
  };

  return {
    isBlocked(email, client) {
      return (current(byAddress, email)?.count ?? 0) >= maxPerAddress || (current(byClient, client)?.count ?? 0) >= maxPerClient;
    },
    recordFailure(email, client) {
      bump(byAddress, email);
      bump(byClient, client);
    },
    recordSuccess(email) {
      byAddress.delete(email);
    },
  };
}
