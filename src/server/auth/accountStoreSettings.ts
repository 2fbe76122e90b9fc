/** What both account stores, embedded and PostgreSQL, are set up with and share. */
import { createHash, randomBytes } from 'node:crypto';
import { type BoundedWork, boundedWork } from './boundedWork';

export interface AccountStoreOptions {
  readonly now?: () => number;
  /** When false, `create` refuses with "operation-not-allowed". */
  readonly signUpOpen?: boolean;
  /** A session unused for this long ends; 30 days unless told. */
  readonly sessionIdleMs?: number;
  /** Where password hashing waits its turn. */
  readonly passwordHashes?: BoundedWork;
}

/** How long a resolved session is trusted without reading the database again (also for other processes' sign-outs). */
export const SESSION_CACHE_MS = 5_000;
export const SESSION_CACHE_SIZE = 10_000;
/** A session's last use is written at most this often. */
export const SESSION_TOUCH_MS = 60 * 60 * 1000;

/** The options with their defaults filled in. */
export function accountStoreSettings(options: AccountStoreOptions) {
  return {
    now: options.now ?? Date.now,
    signUpOpen: options.signUpOpen ?? true,
    sessionIdleMs: options.sessionIdleMs ?? 30 * 24 * 60 * 60 * 1000,
    hashes: options.passwordHashes ?? boundedWork(4, 200),
  };
}

/** Sessions and verification links are stored only as this digest of their token. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');
export const newToken = (): string => randomBytes(32).toString('base64url');
