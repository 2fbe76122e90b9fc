import { invalid } from '#/common/cloud/errors';
import { API } from '#/common/cloud/httpRequests';

/** The file token in a download address of this file store; "invalid-argument" for anything else. */
export function tokenOfDownloadUrl(downloadUrl: unknown): string {
  if (typeof downloadUrl !== 'string') invalid('downloadUrl must be a text');
  let pathname: string;
  try {
    pathname = new URL(downloadUrl, 'http://localhost').pathname;
  } catch {
    invalid('downloadUrl is not an address');
  }
  const prefix = `${API.download}/`;
  const token = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : '';
  if (token === '' || token.includes('/')) invalid('downloadUrl is not a download address of this file store');
  return token;
}
