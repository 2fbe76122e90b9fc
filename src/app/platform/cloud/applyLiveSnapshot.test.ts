/*
 * Checks how `applyLiveSnapshot` turns a wire update into a new held result and a list of indexed
 * changes. Each table row gives the documents held before, the changes received and the new order,
 * and is checked twice: against the expected changes written out in brief, and by replaying those
 * changes on the old order, which must yield the new one.
 */
import { describe, expect, it } from 'vitest';
import type { WireDocument } from '#/common/cloud/wireValues';
import type { WireChange } from '#/common/cloud/liveMessages';
import { EMPTY_RESULT, type HeldChange, type HeldResult, applyLiveSnapshot } from './applyLiveSnapshot';

/**
 * The data repeats the version, so a test can tell from `v` which version of a document it got.
 */
const d = (path: string, version: number): WireDocument => ({ path, version, data: { v: version } });
const held = (...docs: WireDocument[]): HeldResult => ({ order: docs.map((x) => x.path), docs: new Map(docs.map((x) => [x.path, x])) });
const added = (doc: WireDocument): WireChange => ({ type: 'added', doc });
const modified = (doc: WireDocument): WireChange => ({ type: 'modified', doc });
/**
 * A removal arrives without data, so whatever data a reported removal carries must come from the
 * result held before.
 */
const removed = (doc: WireDocument): WireChange => ({ type: 'removed', doc: { ...doc, data: null } });

/** Replaying the changes on the old order must give the new order. */
function replay(order: readonly string[], changes: readonly HeldChange[]): string[] {
  // Takes the document out first and puts it in afterwards, so `newIndex` counts in the list
  // without it. For `c/a 0>2` on a, b, c: taking out a leaves b, c, and inserting at 2 gives b, c,
  // a. An index of -1 skips its half of the step.
  const list = [...order];
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      expect(list[change.oldIndex]).toBe(change.doc.path);
      list.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.path);
  }
  return list;
}

const brief = (changes: HeldChange[]) => changes.map((c) => `${c.type} ${c.doc.path} ${c.oldIndex}>${c.newIndex}`);

describe('applying a live update', () => {
  // Changes are expected with removals first, then in the new order, not as received. In the swap,
  // m1, m2, a becomes a, m2, m1: m2 leaves index 1 and lands behind a at 2, then m1 leaves 0 and
  // lands behind m2 at 2.
  const cases: { name: string; before: HeldResult; changes: WireChange[]; order: string[]; expected: string[] }[] = [
    {
      name: 'the first result lists everything as added, in order',
      before: EMPTY_RESULT,
      changes: [added(d('c/b', 2)), added(d('c/a', 1))],
      order: ['c/a', 'c/b'],
      expected: ['added c/a -1>0', 'added c/b -1>1'],
    },
    {
      name: 'a change that keeps its place',
      before: held(d('c/a', 1), d('c/b', 2)),
      changes: [modified(d('c/b', 5))],
      order: ['c/a', 'c/b'],
      expected: ['modified c/b 1>1'],
    },
    {
      name: 'a removal',
      before: held(d('c/a', 1), d('c/b', 2), d('c/c', 3)),
      changes: [removed(d('c/b', 2))],
      order: ['c/a', 'c/c'],
      expected: ['removed c/b 1>-1'],
    },
    {
      name: 'a change that moves the document',
      before: held(d('c/a', 1), d('c/b', 2), d('c/c', 3)),
      changes: [modified(d('c/a', 7))],
      order: ['c/b', 'c/c', 'c/a'],
      expected: ['modified c/a 0>2'],
    },
    {
      name: 'two documents that swap places around a third',
      before: held(d('c/m1', 1), d('c/m2', 2), d('c/a', 3)),
      changes: [modified(d('c/m1', 8)), modified(d('c/m2', 9))],
      order: ['c/a', 'c/m2', 'c/m1'],
      expected: ['modified c/m2 1>2', 'modified c/m1 0>2'],
    },
    {
      name: 'after a reconnect, a document sent again at the version held is no change',
      before: held(d('c/a', 1), d('c/b', 2)),
      changes: [added(d('c/a', 1)), added(d('c/b', 4)), added(d('c/c', 5))],
      order: ['c/a', 'c/b', 'c/c'],
      expected: ['modified c/b 1>1', 'added c/c -1>2'],
    },
    {
      name: 'a document pushed out of a limited window without being named',
      before: held(d('c/a', 1), d('c/b', 2)),
      changes: [added(d('c/0', 6))],
      order: ['c/0', 'c/a'],
      expected: ['removed c/b 1>-1', 'added c/0 -1>0'],
    },
    {
      name: 'a change to a document not held counts as added',
      before: held(d('c/a', 1)),
      changes: [modified(d('c/b', 3))],
      order: ['c/b', 'c/a'],
      expected: ['added c/b -1>0'],
    },
    {
      name: 'removals, additions and moves together',
      before: held(d('c/a', 1), d('c/b', 2), d('c/c', 3), d('c/d', 4)),
      changes: [removed(d('c/b', 2)), added(d('c/e', 10)), modified(d('c/d', 11))],
      order: ['c/d', 'c/a', 'c/e', 'c/c'],
      expected: ['removed c/b 1>-1', 'modified c/d 2>0', 'added c/e -1>2'],
    },
  ];

  it.each(cases)('$name', ({ before, changes, order, expected }) => {
    const result = applyLiveSnapshot(before, changes, order);
    expect(brief(result.changes)).toEqual(expected);
    expect(result.held.order).toEqual(order);
    expect(replay(before.order, result.changes)).toEqual(order);
    // Sorted because a map keeps its keys in insertion order; what counts is that no document
    // outside the order stays held.
    expect([...result.held.docs.keys()].sort()).toEqual([...order].sort());
  });

  it('keeps the newest data of a changed document and the old data of a removed one', () => {
    const result = applyLiveSnapshot(held(d('c/a', 1), d('c/b', 2)), [modified(d('c/a', 3)), removed(d('c/b', 2))], ['c/a']);
    expect(result.held.docs.get('c/a')?.data).toEqual({ v: 3 });
    expect(result.changes.find((c) => c.type === 'removed')?.doc.data).toEqual({ v: 2 });
  });
});
