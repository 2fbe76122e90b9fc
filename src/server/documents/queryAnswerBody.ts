/**
 * The JSON text of a query's answer, `{"docs":[…],"fingerprint":…}`. A large
 * answer goes out as a stream of pieces of bytes, written straight from each
 * document's wire text, so that compressing and sending the first pieces
 * overlaps building the rest, and no single text of tens of megabytes is built.
 */
import { Readable } from 'node:stream';
import { fingerprintOf } from '#/common/cloud/wire';
import { wireDocumentText, wireTextOf } from './storedText';
import type { VisibleDocument } from './visibleQuery';

/** Answers with more documents than this are streamed. */
export const STREAMED_ANSWER_DOCUMENTS = 1_000;
/** Bytes per streamed piece. */
const PIECE_BYTES = 256 * 1024;
/** Most bytes one UTF-16 code unit takes in UTF-8. */
const MAX_BYTES_PER_UNIT = 3;

function* answerPieces(docs: readonly VisibleDocument[]): Generator<Buffer> {
  let piece = Buffer.allocUnsafe(PIECE_BYTES);
  let used = 0;
  function* put(text: string): Generator<Buffer> {
    if (used + text.length * MAX_BYTES_PER_UNIT > PIECE_BYTES) {
      if (used > 0) yield piece.subarray(0, used);
      piece = Buffer.allocUnsafe(PIECE_BYTES);
      used = 0;
      if (text.length * MAX_BYTES_PER_UNIT > PIECE_BYTES) {
        yield Buffer.from(text);
        return;
      }
    }
    used += piece.write(text, used);
  }
  yield* put('{"docs":[');
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i]!;
    yield* put(`${i === 0 ? '' : ','}{"path":${JSON.stringify(doc.path)},"version":${doc.version},"data":`);
    yield* put(wireTextOf(doc.data));
    yield* put('}');
  }
  yield* put(`],"fingerprint":${JSON.stringify(fingerprintOf(docs))}}`);
  if (used > 0) yield piece.subarray(0, used);
}

export function queryAnswerBody(docs: readonly VisibleDocument[]): string | Readable {
  if (docs.length <= STREAMED_ANSWER_DOCUMENTS) {
    return `{"docs":[${docs.map((doc) => wireDocumentText(doc.path, doc.version, doc.data)).join(',')}],"fingerprint":${JSON.stringify(fingerprintOf(docs))}}`;
  }
  return Readable.from(answerPieces(docs), { objectMode: false });
}
