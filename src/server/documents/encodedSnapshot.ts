/**
 * One snapshot message of a shared result, encoded once and sent as the
 * same bytes to every member: as text, one buffer for each subscription id
 * among them; a large one also compressed once for the sockets that can
 * inflate it (see `LIVE_GZIP_SNAPSHOTS`).
 */
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { frameHeadLength, textFrame } from './webSocketFrame';

const gzipAsync = promisify(gzip);

/**
 * A snapshot whose changes are at least this long goes out compressed once
 * for every socket that can inflate it, and in parts to any other.
 */
export const COMPRESSED_SNAPSHOT_BYTES = 64 * 1024;

const BETWEEN = Buffer.from('],"order":');
const END = Buffer.from('}');

/** The message for one subscription id: its whole WebSocket frame, and the text within it. */
interface Encoded {
  readonly frame: Buffer;
  readonly text: Buffer;
}

export class EncodedSnapshot {
  private readonly encoded = new Map<number, Encoded>();
  private gzipped: Promise<Buffer> | undefined;

  constructor(
    /** The changes, already joined by commas. */
    private readonly changes: Buffer,
    /** The paths in order, as JSON. */
    private readonly order: Buffer,
  ) {}

  get large(): boolean {
    return this.changes.length >= COMPRESSED_SNAPSHOT_BYTES;
  }

  /** The whole message for subscription `id`, built once for each id. */
  textFor(id: number): Buffer {
    return this.encodedFor(id).text;
  }

  /** The message for subscription `id` as one WebSocket text frame, built once for each id. */
  frameFor(id: number): Buffer {
    return this.encodedFor(id).frame;
  }

  private encodedFor(id: number): Encoded {
    let encoded = this.encoded.get(id);
    if (!encoded) {
      const frame = textFrame(Buffer.concat(this.partsFor(id)));
      this.encoded.set(id, (encoded = { frame, text: frame.subarray(frameHeadLength(frame)) }));
    }
    return encoded;
  }

  /** The message for subscription `id` in parts, so that a large result is not copied for each id. */
  partsFor(id: number): Buffer[] {
    return [Buffer.from(`{"type":"snapshot","id":${id},"changes":[`), this.changes, BETWEEN, this.order, END];
  }

  /** The compressed form for subscription `id`: a head line, then the body compressed once. */
  async compressedFor(id: number): Promise<Buffer[]> {
    if (!this.gzipped) {
      const gzipped = gzipAsync(Buffer.concat([Buffer.from('{"changes":['), this.changes, BETWEEN, this.order, END]));
      this.gzipped = gzipped;
      // A failed compression is not kept: the next member tries again.
      gzipped.catch(() => {
        if (this.gzipped === gzipped) this.gzipped = undefined;
      });
    }
    const body = await this.gzipped;
    return [Buffer.from(`{"type":"snapshot","id":${id}}\n`), body];
  }
}
