import { statfsSync } from 'node:fs';
import { CloudError } from '#/common/cloud/errors';

export const DISK_FULL_MESSAGE = "The server's disk is full, so nothing new can be stored. Try again later.";

/** Whether an error from the file system or SQLite says the disk (or its quota) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export function diskFullError(): CloudError {
  return new CloudError('unavailable', DISK_FULL_MESSAGE);
}

/** Bytes still free for this process in the folder, or null when the system cannot say. */
export function freeBytesIn(folder: string): number | null {
  try {
    const stats = statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/**
 * Whether the data folder has less free space than `MIN_FREE_DISK_MB` keeps
 * for sign-in and sessions: new documents and files are refused then, before
 * the disk is full. With everything in PostgreSQL nothing is written to the
 * data folder; that database watches its own disk.
 */
export function isDiskLow(stores: { readonly kind: 'sqlite' | 'postgres' }, dataDir: string, minFreeBytes: number): boolean {
  if (stores.kind !== 'sqlite') return false;
  const free = freeBytesIn(dataDir);
  return free !== null && free < minFreeBytes;
}
