import type { DocumentData } from '#/common/cloud/values';
import type { Sortable } from './queryMatching';

export interface ResultEntry {
  readonly path: string;
  version: number;
  /** What this subscriber sees of the document. */
  readonly data: DocumentData;
  /** `data` as wire JSON, to tell whether anything visible changed. */
  readonly text: string;
}

/** A live result: its entries by path and in query order. */
export class OrderedResult {
  entries = new Map<string, ResultEntry>();
  order: ResultEntry[] = [];

  constructor(private readonly compare: (a: Sortable, b: Sortable) => number) {}

  /** Replaces the whole result; `next` is already in order. */
  reset(next: ResultEntry[]): void {
    this.entries = new Map(next.map((e) => [e.path, e]));
    this.order = next;
  }

  /** Where `entry` sits in the order, or would be inserted. */
  private position(entry: Sortable): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.compare(this.order[mid]!, entry) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  insert(entry: ResultEntry): void {
    this.entries.set(entry.path, entry);
    this.order.splice(this.position(entry), 0, entry);
  }

  remove(entry: ResultEntry): void {
    this.entries.delete(entry.path);
    const at = this.position(entry);
    if (this.order[at] === entry) this.order.splice(at, 1);
    else this.order.splice(this.order.indexOf(entry), 1);
  }

  last(): ResultEntry | undefined {
    return this.order[this.order.length - 1];
  }

  comesBefore(candidate: Sortable, entry: Sortable): boolean {
    return this.compare(candidate, entry) < 0;
  }
}
