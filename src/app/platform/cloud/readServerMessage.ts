/**
 * A live-socket message as the backend sent it: text JSON, or a large
 * snapshot compressed once for every socket (see `LIVE_GZIP_SNAPSHOTS`),
 * read by the messages' own schema. Anything else is null and is ignored.
 */
import { type ServerMessage, serverMessage } from '#/common/cloud/liveMessages';
import { isPlainMap } from '#/common/cloud/values';

const NEWLINE = 0x0a;

/** Whether this runtime can inflate compressed snapshots, so the socket may ask for them. */
export const canInflateSnapshots = (): boolean => typeof DecompressionStream === 'function';

async function bytesOf(data: ArrayBuffer | ArrayBufferView | Blob): Promise<Uint8Array<ArrayBuffer>> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength);
}

async function gunzippedText(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const inflated = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(inflated).text();
}

/** The JSON in `text`, or undefined when it is none. */
function json(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The message, when it is one the backend sends. */
function message(value: unknown): ServerMessage | null {
  try {
    return serverMessage.parse(value);
  } catch {
    return null;
  }
}

async function compressedSnapshot(data: ArrayBuffer | ArrayBufferView | Blob): Promise<ServerMessage | null> {
  try {
    const bytes = await bytesOf(data);
    const cut = bytes.indexOf(NEWLINE);
    if (cut < 0) return null;
    const head = json(new TextDecoder().decode(bytes.subarray(0, cut)));
    if (!isPlainMap(head) || head.type !== 'snapshot') return null;
    const body = json(await gunzippedText(bytes.subarray(cut + 1)));
    return isPlainMap(body) ? message({ ...body, type: 'snapshot', id: head.id }) : null;
  } catch {
    return null;
  }
}

/** Text at once; a compressed snapshot once it is inflated. */
export function readServerMessage(data: unknown): ServerMessage | null | Promise<ServerMessage | null> {
  if (typeof data === 'string') return message(json(data));
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data) || (typeof Blob === 'function' && data instanceof Blob)) {
    return compressedSnapshot(data);
  }
  return null;
}
