/**
 * The JSON text of a query's answer, `{"docs":[…],"fingerprint":…}`. A large
 * answer goes out as a stream of pieces of bytes, written straight from each
 * document's wire text, so that compressing and sending the first pieces
 * overlaps building the rest, and no single text of tens of megabytes is built.
 */
import { Readable } from 'node:stream';
import { fingerprintOf } from '#/common/cloud/httpRequests';
import { wireDocumentText, wireTextOf } from './storedText';
import type { VisibleDocument } from './visibleQuery';

/** Answers with more documents than this are streamed. */
export const STREAMED_ANSWER_DOCUMENTS = 1_000;
/** Bytes per streamed piece. */
const PIECE_BYTES = 256 * 1024;
/** Most bytes one UTF-16 code unit takes in UTF-8. */
const MAX_BYTES_PER_UNIT = 3;

/** Fills pieces of `PIECE_BYTES` with UTF-8 text; full pieces wait in `ready`. */
class PieceWriter {
  readonly ready: Buffer[] = [];
  private piece = Buffer.allocUnsafe(PIECE_BYTES);
  private used = 0;

  put(text: string): void {
    if (this.used + text.length * MAX_BYTES_PER_UNIT > PIECE_BYTES) {
      this.flush();
      if (text.length * MAX_BYTES_PER_UNIT > PIECE_BYTES) {
        this.ready.push(Buffer.from(text));
        return;
      }
    }
    this.used += this.piece.write(text, this.used);
  }

  flush(): void {
    if (this.used === 0) return;
    this.ready.push(this.piece.subarray(0, this.used));
    this.piece = Buffer.allocUnsafe(PIECE_BYTES);
    this.used = 0;
  }
}

/** The answer's text as pieces of bytes, built as they are taken. */
export function* answerPieces(docs: readonly VisibleDocument[]): Generator<Buffer> {
  const out = new PieceWriter();
  out.put('{"docs":[');
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i]!;
    out.put(`${i === 0 ? '' : ','}{"path":${JSON.stringify(doc.path)},"version":${doc.version},"data":`);
    out.put(wireTextOf(doc.data));
    out.put('}');
    if (out.ready.length > 0) yield* out.ready.splice(0);
  }
  out.put(`],"fingerprint":${JSON.stringify(fingerprintOf(docs))}}`);
  out.flush();
  yield* out.ready;
}

export function queryAnswerBody(docs: readonly VisibleDocument[]): string | Readable {
  if (docs.length <= STREAMED_ANSWER_DOCUMENTS) {
    return `{"docs":[${docs.map((doc) => wireDocumentText(doc.path, doc.version, doc.data)).join(',')}],"fingerprint":${JSON.stringify(fingerprintOf(docs))}}`;
  }
  return Readable.from(answerPieces(docs), { objectMode: false });
}
