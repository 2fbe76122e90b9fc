/**
 * The JSON text of a query's answer, `{"docs":[…],"fingerprint":…}`. A large
 * answer goes out as a stream of pieces, so that compressing and sending the
 * first pieces overlaps building the rest, and no single text of tens of
 * megabytes is built.
 */
import { Readable } from 'node:stream';
import { fingerprintOf } from '#/common/cloud/wire';
import { wireDocumentText } from './storedText';
import type { VisibleDocument } from './visibleQuery';

/** Answers with more documents than this are streamed. */
export const STREAMED_ANSWER_DOCUMENTS = 1_000;
/** Documents per streamed piece. */
const DOCUMENTS_PER_PIECE = 200;

function* answerPieces(docs: readonly VisibleDocument[]): Generator<string> {
  yield '{"docs":[';
  for (let start = 0; start < docs.length; start += DOCUMENTS_PER_PIECE) {
    const items = docs.slice(start, start + DOCUMENTS_PER_PIECE).map((doc) => wireDocumentText(doc.path, doc.version, doc.data));
    yield (start === 0 ? '' : ',') + items.join(',');
  }
  yield `],"fingerprint":${JSON.stringify(fingerprintOf(docs))}}`;
}

export function queryAnswerBody(docs: readonly VisibleDocument[]): string | Readable {
  if (docs.length <= STREAMED_ANSWER_DOCUMENTS) return [...answerPieces(docs)].join('');
  return Readable.from(answerPieces(docs), { objectMode: false });
}
