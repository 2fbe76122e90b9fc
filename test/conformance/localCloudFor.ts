/** Adapters of the cloud contract pointed at a running backend, and helpers to wait for live results. */
import { WebSocket as NodeWebSocket } from 'ws';
import type { Cloud } from '#/common/cloud';
import type { Account } from '#/common/cloud/account';
import { type CollectionRef, type DocumentRef, collection, doc } from '#/common/cloud/paths';
import { createLocalCloud, memorySessionStore, type SessionStore } from '#/app/platform/cloud/createLocalCloud';
import type { RunningBackend } from '../support/backend';

export function localCloudFor(backend: RunningBackend, sessionStore: SessionStore = memorySessionStore()): Cloud {
  return createLocalCloud({ baseUrl: backend.url, sessionStore, WebSocket: NodeWebSocket as unknown as typeof WebSocket });
}

/**
 * Where the suite keeps documents of any keys: the test backend's contract
 * documents, private to the account (the product's records hold only their
 * own keys).
 */
export function contractDoc(who: { account: Account }, ...segments: string[]): DocumentRef {
  return doc('contract', who.account.uid, ...(segments.length > 0 ? segments : ['place', 'doc']));
}

export function contractCollection(who: { account: Account }, ...segments: string[]): CollectionRef {
  return collection('contract', who.account.uid, ...segments);
}

let counter = 0;

export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

export const PASSWORD = 'correct horse battery';

export interface SignedUp {
  readonly cloud: Cloud;
  readonly account: Account;
  readonly email: string;
  readonly store: SessionStore;
}

/** A new account, created and signed in through its own adapter; with a role when given one (else its first account record gives it). */
export async function signedUp(backend: RunningBackend, label?: string, role?: 1 | 2): Promise<SignedUp> {
  const store = memorySessionStore();
  const cloud = localCloudFor(backend, store);
  const email = uniqueEmail(label);
  const account = await cloud.accounts.createAccount(email, PASSWORD, role);
  return { cloud, account, email, store };
}

/**
 * Collects what a listener is given and lets a test wait for the first value
 * (after those already taken) that satisfies a condition.
 */
export class Inbox<T> {
  private readonly items: T[] = [];
  private taken = 0;
  private waiters: (() => void)[] = [];

  readonly push = (item: T): void => {
    this.items.push(item);
    for (const wake of this.waiters.splice(0)) wake();
  };

  get all(): readonly T[] {
    return this.items;
  }

  /** Waits for the next value; with `until`, skips values until one matches. */
  async next(until: (item: T) => boolean = () => true, timeoutMs = 10_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      while (this.taken < this.items.length) {
        const item = this.items[this.taken++]!;
        if (until(item)) return item;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching value within ${timeoutMs} ms; got ${this.items.length} in all`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Values given since the last `next`, without waiting. */
  rest(): T[] {
    const rest = this.items.slice(this.taken);
    this.taken = this.items.length;
    return rest;
  }
}

export const settle = (ms = 300) => new Promise<void>((resolve) => setTimeout(resolve, ms));
