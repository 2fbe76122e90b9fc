/*
 * Runs one load, save and forget cycle over the memory store and over browser stores that have to
 * fall back to memory.
 */
import { describe, expect, it } from 'vitest';
import { browserSessionStore, memorySessionStore } from './sessionStore';

const refusingFactory = {
  // Throws at once instead of failing a request; inside the async `openSessionDatabase` that
  // becomes a rejection, which the store turns into "no database".
  open() {
    throw new DOMException('storage is blocked', 'SecurityError');
  },
} as unknown as IDBFactory;

describe('session stores', () => {
  it.each([
    { name: 'in memory', store: () => memorySessionStore() },
    { name: 'in a browser without IndexedDB', store: () => browserSessionStore(undefined) },
    { name: 'in a browser whose IndexedDB refuses', store: () => browserSessionStore(refusingFactory) },
  ])('keeps and forgets the token $name', async ({ store }) => {
    const sessions = store();
    expect(await sessions.load()).toBeNull();
    await sessions.save('token-1');
    expect(await sessions.load()).toBe('token-1');
    await sessions.save(null);
    expect(await sessions.load()).toBeNull();
  });
});
