/*
 * Drives GroupCommit through hand-made steps whose every transaction returns a promise that the
 * test settles itself, so applying, syncing and answering can be watched apart. `commit` enqueues
 * one write and logs its answer in `heard`, while `transactions` logs the paths each group
 * applied. After each action a test lets the event loop turn, then compares both logs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoreWrite } from '../context';
import { GroupCommit } from './groupCommit';

/** A storage whose syncs end when the test says so; it records each transaction's commits. */
function syncedByHand() {
  const transactions: string[][] = [];
  const syncs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let applying: string[] = [];
  const groups = new GroupCommit({
    transaction(work) {
      // A fresh array for each group, pushed only after `work` has run, so one entry in
      // `transactions` is one whole group.
      applying = [];
      work();
      transactions.push(applying);
      return new Promise<void>((resolve, reject) => syncs.push({ resolve, reject }));
    },
    applyOne(writes) {
      applying.push(writes[0]!.path);
      return { paths: [writes[0]!.path], changes: [], texts: new Map() };
    },
    stored: () => {},
    announce: () => {},
    unsure: () => {},
  });
  const heard: string[] = [];
  const commit = (path: string) => {
    const write: StoreWrite = { op: 'set', path, data: {} };
    // Handling the rejection here too keeps a refused commit from becoming an unhandled rejection.
    return groups.enqueue([write], {}).then(
      () => void heard.push(path),
      (error: Error) => void heard.push(`${path}: ${error.message}`),
    );
  };
  return { groups, transactions, syncs, heard, commit };
}

/**
 * `enqueue` schedules its flush with setImmediate before this one is queued, so the flush runs
 * first; promise callbacks of a settled sync also finish before the turn ends.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  it('applies the commits that arrive while a group syncs in one transaction as it ends, answering none before its own sync', async () => {
    const { transactions, syncs, heard, commit } = syncedByHand();
    void commit('a/1');
    await turn();
    expect(transactions).toEqual([['a/1']]);
    for (const path of ['a/2', 'a/3', 'a/4']) void commit(path);
    await turn();
    // Still syncing the first: the others wait, unapplied.
    expect(transactions).toEqual([['a/1']]);
    expect(heard).toEqual([]);
    // Settling the sync answers a/1 and then flushes the queue directly, so the three waiting
    // commits are applied within the same turn.
    syncs[0]!.resolve();
    await turn();
    expect(heard).toEqual(['a/1']);
    expect(transactions).toEqual([['a/1'], ['a/2', 'a/3', 'a/4']]);
    syncs[1]!.resolve();
    await turn();
    expect(heard).toEqual(['a/1', 'a/2', 'a/3', 'a/4']);
  });

  it('still applies the waiting commits when the group before them could not be synced', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { groups, transactions, syncs, heard, commit } = syncedByHand();
    void commit('a/1');
    await turn();
    void commit('a/2');
    await turn();
    syncs[0]!.reject(new Error('disk gone'));
    await turn();
    expect(heard).toEqual(['a/1: The database could not store the writes']);
    expect(transactions).toEqual([['a/1'], ['a/2']]);
    syncs[1]!.resolve();
    // `settled` waits for the promise that includes answering a/2, so no further turn is needed.
    await groups.settled();
    expect(heard).toEqual(['a/1: The database could not store the writes', 'a/2']);
    vi.restoreAllMocks();
  });
});
