/**
 * Commits that arrive together are applied in one transaction (one sync to
 * disk), each so that a refused commit leaves the others untouched (a
 * savepoint where it could fail part-way); callers hear back only once the
 * transaction is durable.
 */
import { CloudError, isCloudError } from '#/common/cloud/errors';
import type { CommitOptions, StoreWrite } from '../context';
import { DISK_FULL_MESSAGE, diskFullError, isDiskFull } from '../diskFull';
import type { CommitOutcome } from './applyCommit';

export interface GroupCommitSteps {
  /** Runs the whole group in one durable transaction; throws when none of it could be stored. */
  transaction(work: () => void): void;
  /** Applies one commit inside the transaction; when it throws, only its own writes are undone. */
  applyOne(writes: readonly StoreWrite[], options: CommitOptions): CommitOutcome;
  /** The group is durable; called before any caller hears back. */
  stored(outcomes: readonly CommitOutcome[]): void;
  /** Called after the callers heard back. */
  announce(outcomes: readonly CommitOutcome[]): void;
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

  /** Whether commits wait to be applied. */
  get busy(): boolean {
    return this.queue.length > 0;
  }

  enqueue(writes: readonly StoreWrite[], options: CommitOptions): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      this.queue.push({ writes, options, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Applies every waiting commit now. */
  flush(): void {
    this.flushScheduled = false;
    const group = this.queue;
    this.queue = [];
    if (group.length === 0) return;
    try {
      this.steps.transaction(() => {
        for (const pending of group) {
          try {
            pending.outcome = this.steps.applyOne(pending.writes, pending.options);
          } catch (error) {
            pending.error = toCloudError(error);
          }
        }
      });
    } catch (error) {
      // A full disk can end the whole transaction, not just the commit that met it.
      const diskFull = isDiskFull(error) || group.some((pending) => pending.error?.message === DISK_FULL_MESSAGE);
      const failure = isCloudError(error)
        ? error
        : diskFull
          ? diskFullError()
          : new CloudError('unavailable', 'The database could not store the writes');
      for (const pending of group) pending.reject(failure);
      return;
    }
    const outcomes = group.flatMap((pending) => (pending.outcome ? [pending.outcome] : []));
    this.steps.stored(outcomes);
    for (const pending of group) {
      if (pending.error !== undefined) pending.reject(pending.error);
      else pending.resolve(pending.outcome!.paths);
    }
    this.steps.announce(outcomes);
  }
}
