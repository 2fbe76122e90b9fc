import { Buffer } from 'node:buffer';
import type { DocumentData } from '#/common/cloud/values';
import type { DocumentChangeForCheck, StoreWrite } from '../context';
import { wireTextOf } from '../documents/storedText';
import type { CommitBytes } from './createDocumentQuota';

const bytesOf = (data: DocumentData | null) => (data === null ? 0 : Buffer.byteLength(wireTextOf(data)));

/** What a commit's writes carry, counted before it is applied: the reservation. Deleting carries nothing. */
export function bytesCarried(writes: readonly StoreWrite[]): number {
  let bytes = 0;
  for (const write of writes) if (write.op !== 'delete') bytes += Buffer.byteLength(JSON.stringify(write.data));
  return bytes;
}

/**
 * The bytes a commit writes, noted from each change its check is shown. A
 * check may run again, so each document keeps its size before the commit and
 * its size after the last write to it.
 */
export class CommitBytesCounter {
  private readonly sizes = new Map<string, { readonly before: number; after: number }>();

  note(change: DocumentChangeForCheck): void {
    const noted = this.sizes.get(change.path);
    if (noted === undefined) this.sizes.set(change.path, { before: bytesOf(change.before), after: bytesOf(change.after) });
    else noted.after = bytesOf(change.after);
  }

  totals(): CommitBytes {
    let written = 0;
    let storedChange = 0;
    for (const { before, after } of this.sizes.values()) {
      written += after;
      storedChange += after - before;
    }
    return { written, storedChange };
  }
}
