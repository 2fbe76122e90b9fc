import { Timestamp } from '#/common/cloud/values';
import type { CommitCounters } from './documentRows';

/**
 * The version every write gets (one global, increasing sequence) and the
 * server time of each commit (strictly increasing, to the nanosecond).
 * Another process writing to the same storage (the admin tool) moves the
 * stored counters on; `catchUp` takes them over.
 */
export class CommitClock {
  private version: bigint;
  private lastTimeNs: bigint;

  constructor(start: CommitCounters) {
    this.version = start.version;
    this.lastTimeNs = start.timeNs;
  }

  get lastVersion(): bigint {
    return this.version;
  }

  catchUp(stored: CommitCounters): void {
    if (stored.version > this.version) this.version = stored.version;
    if (stored.timeNs > this.lastTimeNs) this.lastTimeNs = stored.timeNs;
  }

  nextVersion(): number {
    this.version += 1n;
    return Number(this.version);
  }

  nextCommitTime(): Timestamp {
    const now = BigInt(Date.now()) * 1_000_000n + (process.hrtime.bigint() % 1_000_000n);
    this.lastTimeNs = now > this.lastTimeNs ? now : this.lastTimeNs + 1n;
    return new Timestamp(Number(this.lastTimeNs / 1_000_000_000n), Number(this.lastTimeNs % 1_000_000_000n));
  }

  counters(): CommitCounters {
    return { version: this.version, timeNs: this.lastTimeNs };
  }
}
