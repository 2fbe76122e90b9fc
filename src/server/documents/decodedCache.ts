import type { StoredDocument } from '../context';

/**
 * Recently read or written documents, decoded, checked against the stored
 * version on every use. The maps are shared by every reader: never change one.
 */
export class DecodedCache {
  private readonly docs = new Map<string, { doc: StoredDocument; size: number }>();
  private size = 0;
  /**
   * Walks the documents oldest first across calls: a fresh walk from the
   * start would step over every entry dropped before it each time.
   */
  private oldest: Iterator<string> = this.docs.keys();

  constructor(private readonly maxTextBytes: number) {}

  get(path: string, version: number): StoredDocument | undefined {
    const hit = this.docs.get(path);
    return hit && hit.doc.version === version ? hit.doc : undefined;
  }

  /** The newest document of this path that was read or written here, whatever its version. */
  latest(path: string): StoredDocument | undefined {
    return this.docs.get(path)?.doc;
  }

  put(doc: StoredDocument, text: string): void {
    this.drop(doc.path);
    if (text.length > this.maxTextBytes / 16) return;
    this.docs.set(doc.path, { doc, size: text.length });
    this.size += text.length;
    while (this.size > this.maxTextBytes) {
      let next = this.oldest.next();
      if (next.done) {
        this.oldest = this.docs.keys();
        next = this.oldest.next();
      }
      this.drop(next.value as string);
    }
  }

  drop(path: string): void {
    const hit = this.docs.get(path);
    if (!hit) return;
    this.docs.delete(path);
    this.size -= hit.size;
  }

  clear(): void {
    this.docs.clear();
    this.size = 0;
    this.oldest = this.docs.keys();
  }
}
