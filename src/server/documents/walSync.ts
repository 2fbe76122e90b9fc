/**
 * Durability of commits that SQLite wrote to its log without syncing it:
 * the log file is synced on a thread of the pool, so that the next group of
 * commits is applied while the disk works. One sync at a time; calls that
 * arrive while one runs share the next.
 */
import { closeSync, fdatasync, openSync } from 'node:fs';
import { isDiskFull } from '../diskFull';

export class WalSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  private following: Promise<void> | null = null;

  constructor(private readonly walFile: string) {}

  /** Resolves once everything written to the log before this call is on disk. */
  synced(): Promise<void> {
    if (this.running === null) return this.start();
    // The running sync may have begun before the latest write: wait for the one after it.
    this.following ??= this.running.then(
      () => this.startFollowing(),
      () => this.startFollowing(),
    );
    return this.following;
  }

  /** Whether a sync is running or waiting. */
  get busy(): boolean {
    return this.running !== null || this.following !== null;
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private startFollowing(): Promise<void> {
    this.following = null;
    return this.start();
  }

  private start(): Promise<void> {
    // Opened once the log exists, after the first commit.
    this.fd ??= openSync(this.walFile, 'r');
    const fd = this.fd;
    const sync = new Promise<void>((resolve, reject) =>
      fdatasync(fd, (error) => {
        if (this.running === sync) this.running = null;
        if (error) reject(isDiskFull(error) ? error : new Error(`The database log could not be synced: ${error.message}`));
        else resolve();
      }),
    );
    this.running = sync;
    return sync;
  }
}
