/*
 * Checks `readServerMessage` on plain text, on one compressed snapshot in three binary forms, and
 * on input that must come out as null.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readServerMessage } from './readServerMessage';

const body = { changes: [{ type: 'added', doc: { path: 'open/1', version: 3, data: { a: 1 } } }], order: ['open/1'] };
/**
 * The head line carries `type` and `id`, the gzipped part the rest; the reader cuts at the first
 * newline and merges both.
 */
const compressed = Buffer.concat([Buffer.from('{"type":"snapshot","id":7}\n'), gzipSync(JSON.stringify(body))]);
/**
 * A Buffer can be a window into a larger shared pool, so only its own range is copied out.
 */
const asArrayBuffer = (bytes: Buffer) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);

describe('readServerMessage', () => {
  it.each<[string, unknown]>([
    ['an ArrayBuffer', asArrayBuffer(compressed)],
    ['a byte view', compressed],
    ['a Blob', new Blob([compressed])],
  ])('inflates a compressed snapshot from %s', async (_name, data) => {
    expect(await readServerMessage(data)).toEqual({ type: 'snapshot', id: 7, ...body });
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{"type":'],
    ['bytes without a head', gzipSync(JSON.stringify(body))],
    ['a head over bytes that are not gzip', Buffer.from('{"type":"snapshot","id":7}\n{"changes":[]}')],
    ['a head that is no snapshot', Buffer.concat([Buffer.from('{"type":"ready"}\n'), gzipSync('{}')])],
    ['something else', 42],
  ])('ignores %s', async (_name, data) => {
    expect(await readServerMessage(data)).toBeNull();
  });

  // No await here: text must give the message itself, not a promise.
  it('reads text at once', () => {
    expect(readServerMessage('{"type":"ready","uid":null}')).toEqual({ type: 'ready', uid: null });
  });
});
