/**
 * The last results of the reads the app keeps for use offline, in the
 * browser's local storage, for one account at a time: another account
 * signing in, or signing out, forgets them. Where storage is missing or full
 * nothing is kept and the reads work as before.
 */
import type { Json } from '#/common/cloud/wireValues';

const PREFIX = 'vexa.kept.';
const ACCOUNT = 'vexa.keptFor';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The account whose results are kept, or null. */
export function keptAccount(): string | null {
  return storage()?.getItem(ACCOUNT) ?? null;
}

/** Keeps results for `uid` from now on; those of any other account are forgotten first. */
export function keepResultsFor(uid: string): void {
  const store = storage();
  if (!store || store.getItem(ACCOUNT) === uid) return;
  forgetKept();
  try {
    store.setItem(ACCOUNT, uid);
  } catch {
    // Storage refused: nothing is kept for this account.
  }
}

/** Keeps `value` as the last result of `name` for `uid`; nothing unless results are kept for that account. */
export function writeKept(name: string, value: Json, uid: string | null): void {
  const store = storage();
  if (!store || uid === null || store.getItem(ACCOUNT) !== uid) return;
  try {
    store.setItem(PREFIX + name, JSON.stringify(value));
  } catch {
    // Storage is full: the earlier result of this read stays, or none.
  }
}

/** The last result kept of `name`, or undefined. */
export function readKept(name: string): Json | undefined {
  const store = storage();
  const text = store?.getItem(ACCOUNT) === null ? null : store?.getItem(PREFIX + name);
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** Forgets every kept result and the account they belong to. */
export function forgetKept(): void {
  const store = storage();
  if (!store) return;
  const names: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) names.push(key);
  }
  for (const key of names) store.removeItem(key);
  store.removeItem(ACCOUNT);
}
