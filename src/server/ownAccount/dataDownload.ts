/**
 * "Download my data": a ZIP with one JSON file per kind of the account's
 * records and every picture it uploaded, written while it is sent, one record
 * kind and one picture at a time, so that a large account never sits whole
 * in the server's memory.
 */
import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import { type CloudValue, type DocumentData, Timestamp, isPlainMap } from '#/common/cloud/values';
import type { ServerContext, StoredDocument } from '../context';
import { RECORD_KINDS, recordsOfKind } from './accountRecords';

/** Stored values as plain JSON: times as ISO text (UTC). */
function plain(value: CloudValue): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value as DocumentData).map(([key, item]) => [key, plain(item)]));
  return value;
}

/** A kind's file: a JSON list written document by document. */
function jsonList(docs: readonly StoredDocument[]): Readable {
  return Readable.from(
    (function* () {
      yield '[';
      for (const [i, doc] of docs.entries()) yield `${i === 0 ? '' : ','}\n  ${JSON.stringify({ path: doc.path, data: plain(doc.data) })}`;
      yield '\n]\n';
    })(),
  );
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'image/heic': 'heic',
};

/** The ZIP of the account's data, made as it is read; errors end the stream. */
export function accountDataZip(ctx: ServerContext, uid: string): NodeJS.ReadableStream {
  const zip = new ZipFile();
  const { documents, stores } = ctx;
  const lazily = (name: string, open: () => Promise<NodeJS.ReadableStream>) =>
    zip.addReadStreamLazy(name, (done) => {
      open().then(
        (stream) => done(null, stream),
        (error: unknown) => done(error, Readable.from([])),
      );
    });
  void (async () => {
    const account = await ctx.accounts.findByUid(uid);
    const about = account && {
      uid,
      email: account.email,
      emailVerified: account.emailVerified,
      createdAt: new Date(account.createdAt).toISOString(),
    };
    zip.addBuffer(
      Buffer.from(`${JSON.stringify({ account: about, operator: await stores.operators.isOperator(uid) }, null, 2)}\n`),
      'vexa-account.json',
    );
    // Each kind and each picture is read only when the ZIP reaches it.
    for (const kind of RECORD_KINDS) lazily(`${kind}.json`, async () => jsonList(await recordsOfKind(documents, uid, kind)));
    for (const file of await stores.files.uploadedBy(uid)) {
      const name = `pictures/${file.path}${EXTENSIONS[file.contentType] ? `.${EXTENSIONS[file.contentType]}` : ''}`;
      lazily(name, async () => {
        const contents = await stores.files.contents(file);
        return Buffer.isBuffer(contents) ? Readable.from([contents]) : contents;
      });
    }
    zip.end();
  })().catch((error: unknown) => {
    zip.outputStream.emit('error', error instanceof Error ? error : new Error(String(error)));
  });
  return zip.outputStream;
}
