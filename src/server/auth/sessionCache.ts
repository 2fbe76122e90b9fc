import type { Caller } from '../context';

/**
 * How long a resolved session is trusted without reading the database again
 * (also for other processes' sign-outs when their notice is lost).
 */
export const SESSION_CACHE_MS = 5_000;
const SESSION_CACHE_SIZE = 10_000;

/**
 * Recently resolved sessions by their token, held in memory only, with the
 * tokens of each account so that ending an account's sessions drops them at
 * once. `generation` moves on whenever an entry is dropped, so that an answer
 * read from the database before that is not kept.
 */
export class SessionCache {
  private readonly entries = new Map<string, { caller: Caller | null; at: number }>();
  private readonly tokensOf = new Map<string, Set<string>>();
  generation = 0;

  constructor(private readonly now: () => number) {}

  /** The cached caller (null for no live session), or undefined when it must be read. */
  get(token: string): Caller | null | undefined {
    const entry = this.entries.get(token);
    if (entry === undefined) return undefined;
    if (this.now() - entry.at < SESSION_CACHE_MS) return entry.caller;
    this.drop(token);
    return undefined;
  }

  put(token: string, caller: Caller | null): void {
    if (this.entries.size >= SESSION_CACHE_SIZE) this.clear();
    this.drop(token);
    this.entries.set(token, { caller, at: this.now() });
    if (caller === null) return;
    let tokens = this.tokensOf.get(caller.uid);
    if (tokens === undefined) this.tokensOf.set(caller.uid, (tokens = new Set()));
    tokens.add(token);
  }

  /** The session of this token ended. */
  forgetToken(token: string): void {
    this.generation++;
    this.drop(token);
  }

  /** Every session of the account ended, or the account changed. */
  forgetAccount(uid: string): void {
    this.generation++;
    for (const token of this.tokensOf.get(uid) ?? []) this.entries.delete(token);
    this.tokensOf.delete(uid);
  }

  private drop(token: string): void {
    const entry = this.entries.get(token);
    if (entry === undefined) return;
    this.entries.delete(token);
    const uid = entry.caller?.uid;
    if (uid === undefined) return;
    const tokens = this.tokensOf.get(uid);
    tokens?.delete(token);
    if (tokens?.size === 0) this.tokensOf.delete(uid);
  }

  private clear(): void {
    this.entries.clear();
    this.tokensOf.clear();
  }
}
