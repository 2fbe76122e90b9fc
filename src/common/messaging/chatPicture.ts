/** Which picture addresses a chat bubble may load. */
import { API } from '#/common/cloud/httpRequests';

/**
 * Whether `address` is a download address of this app's own file store: one
 * of the given origins, the download path and one token. Anything else (other
 * hosts, other schemes, other paths of this backend) is not shown, so a
 * message cannot make the other side's device fetch an outside address.
 */
export function isOwnPictureAddress(address: unknown, ownOrigins: readonly string[]): boolean {
  if (typeof address !== 'string' || address === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!ownOrigins.some((origin) => sameOrigin(origin, url))) return false;
  const prefix = `${API.download}/`;
  if (!url.pathname.startsWith(prefix)) return false;
  const token = url.pathname.slice(prefix.length);
  return /^[A-Za-z0-9_-]+$/.test(token) && url.search === '' && url.hash === '';
}

function sameOrigin(origin: string, url: URL): boolean {
  try {
    return new URL(origin).origin === url.origin;
  } catch {
    return false;
  }
}
