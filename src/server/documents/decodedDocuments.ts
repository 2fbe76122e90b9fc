/** Documents read from their rows, decoded once and kept while their version holds. */
import type { DocumentData } from '#/common/cloud/values';
import { decodeDocument } from '#/common/cloud/wireValues';
import type { AppliedChange, StoredDocument } from '../context';
import { DecodedCache } from './decodedCache';
import type { DocumentRows, RowKey, StoredRow } from './documentRows';
import { rememberStoredText } from './storedText';

/** Text held decoded in memory, at most, unless told. */
export const DEFAULT_CACHE_TEXT_BYTES = 8 * 1024 * 1024;
/** Paths known to hold no document, at most. */
const MISSING_HELD = 10_000;

export function decodeStored(text: string): DocumentData {
  // Text without "$" tags or escaped keys is already the document map.
  const data = text.includes('"$') ? decodeDocument(JSON.parse(text)) : (JSON.parse(text) as DocumentData);
  rememberStoredText(data, text);
  return data;
}

export class DecodedDocuments {
  private readonly cache: DecodedCache;
  /** Paths read and found missing, kept while nothing is written there; the rules ask for many such. */
  private readonly missing = new Set<string>();
  /**
   * While a group is being written, reads see writes that may still be rolled
   * back; those are not cached.
   */
  writing = false;

  constructor(
    private readonly rows: Pick<DocumentRows, 'read' | 'writtenElsewhere'>,
    cacheBytes = DEFAULT_CACHE_TEXT_BYTES,
  ) {
    this.cache = new DecodedCache(cacheBytes);
  }

  /**
   * The document as stored. Every write of this store passes through the
   * cache once committed, so a held document is the stored one, and its row is
   * read only when another connection wrote meanwhile (then nothing held is
   * trusted) or while a group is being written.
   */
  get(path: string): StoredDocument | null {
    const trusted = !this.writing && this.rows.writtenElsewhere !== undefined;
    if (trusted) {
      if (this.rows.writtenElsewhere!()) this.forgetAll();
      else {
        const held = this.cache.latest(path);
        if (held) return held;
        if (this.missing.has(path)) return null;
      }
    }
    const row = this.rows.read(path);
    if (row) return this.fromRow(row);
    if (trusted) this.noteMissing(path);
    return null;
  }

  private noteMissing(path: string): void {
    if (this.missing.size >= MISSING_HELD) this.missing.clear();
    this.missing.add(path);
  }

  private forgetAll(): void {
    this.cache.clear();
    this.missing.clear();
  }

  fromRow(row: StoredRow): StoredDocument {
    const cached = this.cache.get(row.path, row.version);
    if (cached) return cached;
    const doc = { path: row.path, version: row.version, data: decodeStored(row.data) };
    if (!this.writing) this.cache.put(doc, row.data);
    return doc;
  }

  /**
   * The documents of these keys, taken from the cache where it holds them and
   * the rest read one by one; when more than one in `mostlyHeld` is missing,
   * `readWhole` reads them all instead, which costs less than so many reads.
   */
  fromKeys(keys: readonly RowKey[], mostlyHeld: number, readWhole: () => Iterable<StoredRow>): StoredDocument[] {
    const docs: StoredDocument[] = [];
    const missing: string[] = [];
    for (const key of keys) {
      const held = this.cache.get(key.path, key.version);
      if (held) docs.push(held);
      else missing.push(key.path);
    }
    if (missing.length * mostlyHeld > keys.length) return Array.from(readWhole(), (row) => this.fromRow(row));
    for (const path of missing) {
      const doc = this.get(path);
      if (doc) docs.push(doc);
    }
    return docs;
  }

  /** After a committed write: keeps the written document, or forgets a deleted one. */
  stored(change: AppliedChange, text: string | undefined): void {
    this.missing.delete(change.path);
    if (text !== undefined && change.data !== null) this.cache.put(change as StoredDocument, text);
    else this.cache.drop(change.path);
  }

  clear(): void {
    this.forgetAll();
  }
}
