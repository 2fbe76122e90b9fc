/**
 * Commits that arrive together are applied in one transaction (one sync to
 * disk), each so that a refused commit leaves the others untouched (a
 * savepoint where it could fail part-way); callers hear back only once the
 * transaction is durable. When the storage syncs off this thread, the
 * commits that arrive while a group syncs are applied together as it ends,
 * for the next sync: with many writers at once, one transaction each sync
 * rather than one each turn of the event loop, whose commit costs the thread
 * more than the sync costs the disk. Groups are answered in the order they
 * were applied.
 */
import { CloudError, isCloudError } from '#/common/cloud/errors';
import type { CommitOptions, StoreWrite } from '../context';
import { DISK_FULL_MESSAGE, diskFullError, isDiskFull } from '../diskFull';
import type { CommitOutcome } from './applyCommit';

export interface GroupCommitSteps {
  /**
   * Runs the whole group in one transaction; throws when none of it could be
   * stored. Durable once it returns, or once the promise it returns resolves.
   */
  transaction(work: () => void): void | Promise<void>;
  /** Applies one commit inside the transaction; when it throws, only its own writes are undone. */
  applyOne(writes: readonly StoreWrite[], options: CommitOptions): CommitOutcome;
  /**
   * The group is committed, so later reads of the storage see it; called at
   * once, before it is durable and any caller hears back, so that what the
   * store holds in memory is what its reads would find.
   */
  stored(outcomes: readonly CommitOutcome[]): void;
  /** Called after the callers heard back. */
  announce(outcomes: readonly CommitOutcome[]): void;
  /** A group was applied but could not be made durable; what it wrote may or may not stay. */
  unsure(): void;
}

interface PendingCommit {
  readonly writes: readonly StoreWrite[];
  readonly options: CommitOptions;
  readonly resolve: (paths: string[]) => void;
  readonly reject: (error: unknown) => void;
  outcome?: CommitOutcome;
  error?: CloudError;
}

export function toCloudError(error: unknown): CloudError {
  if (isCloudError(error)) return error as CloudError;
  if (isDiskFull(error)) return diskFullError();
  if (error instanceof RangeError) return new CloudError('invalid-argument', error.message);
  return new CloudError('internal', 'The commit could not be applied');
}

export class GroupCommit {
  private queue: PendingCommit[] = [];
  private flushScheduled = false;

  constructor(private readonly steps: GroupCommitSteps) {}

  /** Groups applied and waiting to be durable. */
  private syncing = new Set<Promise<void>>();

  /** Whether commits wait to be applied or to be durable. */
  get busy(): boolean {
    return this.queue.length > 0 || this.syncing.size > 0;
  }

  /** Resolves once every group applied so far has been answered. */
  async settled(): Promise<void> {
    while (this.syncing.size > 0) await Promise.allSettled([...this.syncing]);
  }

  enqueue(writes: readonly StoreWrite[], options: CommitOptions): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      this.queue.push({ writes, options, resolve, reject });
      // While a group syncs, the commits that arrive wait to be applied
      // together as it ends, for the next sync: one transaction, not many.
      if (!this.flushScheduled && this.syncing.size === 0) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Applies every waiting commit now; their callers hear back once the group is durable. */
  flush(): void {
    this.flushScheduled = false;
    const group = this.queue;
    this.queue = [];
    if (group.length === 0) return;
    let durable: void | Promise<void>;
    try {
      durable = this.steps.transaction(() => {
        for (const pending of group) {
          try {
            pending.outcome = this.steps.applyOne(pending.writes, pending.options);
          } catch (error) {
            pending.error = toCloudError(error);
          }
        }
      });
    } catch (error) {
      this.refuseAll(group, error);
      return;
    }
    const outcomes = group.flatMap((pending) => (pending.outcome ? [pending.outcome] : []));
    this.steps.stored(outcomes);
    if (!durable) return this.answer(group, outcomes);
    const answered: Promise<void> = durable
      .then(
        () => this.answer(group, outcomes),
        (error: unknown) => {
          console.error('vexa: a group of commits could not be synced to disk', error);
          this.steps.unsure();
          this.refuseAll(group, error);
        },
      )
      .finally(() => {
        this.syncing.delete(answered);
        if (this.syncing.size === 0 && !this.flushScheduled) this.flush();
      });
    this.syncing.add(answered);
  }

  private answer(group: readonly PendingCommit[], outcomes: readonly CommitOutcome[]): void {
    for (const pending of group) {
      if (pending.error !== undefined) pending.reject(pending.error);
      else pending.resolve(pending.outcome!.paths);
    }
    this.steps.announce(outcomes);
  }

  private refuseAll(group: readonly PendingCommit[], error: unknown): void {
    // A full disk can end the whole transaction, not just the commit that met it.
    const diskFull = isDiskFull(error) || group.some((pending) => pending.error?.message === DISK_FULL_MESSAGE);
    const failure = isCloudError(error)
      ? error
      : diskFull
        ? diskFullError()
        : new CloudError('unavailable', 'The database could not store the writes');
    for (const pending of group) pending.reject(failure);
  }
}
