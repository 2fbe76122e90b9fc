import type { CloudValue, DocumentData } from '#/common/cloud/values';
import { API } from '#/common/cloud/httpRequests';

/** A download address of this backend's file store, at whichever address the picture was uploaded from. */
const DOWNLOAD_ADDRESS = new RegExp(`^https?://[^/?#]+(${API.download}/[A-Za-z0-9_-]{43})$`);

/**
 * The address to load a stored picture from: this backend's download addresses move to `origin`, the
 * address the app is opened at, so that a picture uploaded at `http://vexa.lan:8080` also shows at
 * `http://localhost:8080` or from a phone on the network. Every other text stays as it is.
 */
export function atOrigin(text: string, origin: string): string {
  const match = DOWNLOAD_ADDRESS.exec(text);
  return match ? origin + match[1] : text;
}

function valueAtOrigin(value: CloudValue, origin: string): CloudValue {
  if (typeof value === 'string') return atOrigin(value, origin);
  if (Array.isArray(value)) return value.map((item) => valueAtOrigin(item, origin));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return documentAtOrigin(value as DocumentData, origin);
  }
  return value;
}

/** The document with every download address of this backend moved to `origin`. */
export function documentAtOrigin(data: DocumentData, origin: string): DocumentData {
  const moved: DocumentData = {};
  for (const [key, value] of Object.entries(data)) moved[key] = valueAtOrigin(value, origin);
  return moved;
}
