// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '#/common/cloud/errors';
import type { ResourceSource } from '#/app/core/cloud/sharedResource';
import { backendAnswered, backendUnreachable, isOffline } from './connectivity';
import { forgetKept, keepResultsFor, readKept, writeKept } from './keptResults';
import { keptAsIs, keptWhileOffline } from './keptSource';

/** A read whose answer the test gives: `answer(data)` or `refuse(error)`. */
function controlledRead() {
  // Each start of the read adds its callbacks here. `answer` and `refuse` use the latest pair, so
  // they throw if called before the source has been started.
  const calls: { deliver: (data: string) => void; fail: (error: unknown) => void }[] = [];
  const source: ResourceSource<string> = (deliver, fail) => {
    calls.push({ deliver, fail });
    return () => {};
  };
  return { source, answer: (data: string) => calls.at(-1)!.deliver(data), refuse: (error: unknown) => calls.at(-1)!.fail(error) };
}

/**
 * Starts the read and records deliveries and failures in one list, so a test checks their order as
 * well as their content.
 */
function follow(source: ResourceSource<string>) {
  const seen: string[] = [];
  source(
    (data) => seen.push(data),
    (error) => seen.push(`failed: ${(error as CloudError).code}`),
  );
  return seen;
}

/**
 * The name must match the one passed to `writeKept` and `readKept` below, since it forms the
 * storage key.
 */
const kept = keptAsIs<string>('greeting');

// `writeKept` drops a value unless its account is the one being kept for, so an account has to be
// set before any test writes.
beforeEach(() => keepResultsFor('ana'));
afterEach(() => {
  forgetKept();
  // The unreachable flag and its probe timer live at module level. Resetting them keeps one case's
  // offline state out of the next.
  backendAnswered();
});

describe('a read kept for use offline', () => {
  // The columns are the case name, the value kept beforehand, the error, what the reader sees and
  // whether the app ends up offline. A lost connection marks the app offline even with nothing
  // kept; a refusal such as 'permission-denied' goes straight to the failure callback, although a
  // kept value exists.
  it.each([
    ['cannot reach the backend, with a kept result', 'earlier', new CloudError('unavailable'), ['earlier'], true],
    ['runs out of time, with a kept result', 'earlier', new CloudError('deadline-exceeded'), ['earlier'], true],
    ['cannot reach the backend, with nothing kept', null, new CloudError('unavailable'), ['failed: unavailable'], true],
    ['is refused, with a kept result', 'earlier', new CloudError('permission-denied'), ['failed: permission-denied'], false],
  ])('that %s shows the right thing', (_case, earlier, error, shown, offline) => {
    if (earlier !== null) writeKept('greeting', earlier, 'ana');
    const read = controlledRead();
    const seen = follow(keptWhileOffline(read.source, kept));
    read.refuse(error);
    expect(seen).toEqual(shown);
    expect(isOffline()).toBe(offline);
  });

  it('shows the kept result at once while offline, then the fresh one, which it keeps once the page is idle', () => {
    // Installed before `backendUnreachable`, so its 5000 ms probe is scheduled on the fake clock
    // and sends no real request.
    vi.useFakeTimers();
    writeKept('greeting', 'earlier', 'ana');
    backendUnreachable();
    const read = controlledRead();
    const seen = follow(keptWhileOffline(read.source, kept));
    expect(seen).toEqual(['earlier']);
    // `answer` calls the deliver callback synchronously, so the fresh value and the return online
    // can be checked without waiting.
    read.answer('fresh');
    expect(seen).toEqual(['earlier', 'fresh']);
    expect(isOffline()).toBe(false);
    // Saving is deferred through `whenIdle`, so the clock has to move before storage holds the
    // fresh value.
    vi.advanceTimersByTime(3000);
    expect(readKept('greeting')).toBe('fresh');
    vi.useRealTimers();
  });

  it("never shows another account's result: a new account, or signing out, forgets it", () => {
    writeKept('greeting', 'for Ana', 'ana');
    keepResultsFor('ben');
    expect(readKept('greeting')).toBeUndefined();
    // A result of Ana's still on its way is not kept for Ben.
    writeKept('greeting', 'late for Ana', 'ana');
    // The account is now 'ben', so a write labelled 'ana' fails the comparison in `writeKept` and
    // stores nothing.
    expect(readKept('greeting')).toBeUndefined();
    writeKept('greeting', 'for Ben', 'ben');
    forgetKept();
    expect(readKept('greeting')).toBeUndefined();
    // `forgetKept` removed the account entry as well, so even the last account's own writes are
    // dropped until `keepResultsFor` runs again.
    writeKept('greeting', 'after sign-out', 'ben');
    expect(readKept('greeting')).toBeUndefined();
  });
});
