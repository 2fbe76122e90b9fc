import { pathSegments } from '#/common/cloud/paths';
import { CHAT_IMAGES, FILE_PREFIXES, PERMIT_IMAGES, PET_PHOTOS, PROFILE_PICTURES } from '#/common/records/filePaths';
import type { Caller } from '../context';

function prefixOf(path: string): string | null {
  try {
    const segments = pathSegments(path);
    if (segments.length < 2) return null;
    const prefix = `${segments[0]}/`;
    return (FILE_PREFIXES as readonly string[]).includes(prefix) ? prefix : null;
  } catch {
    return null;
  }
}

/** Any signed-in account may upload a picture under one of the file store's folders. */
export function mayUpload(caller: Caller | null, path: string): boolean {
  return caller !== null && prefixOf(path) !== null;
}

/**
 * Whether a stored object may be served to this caller. Profile, chat and
 * pet pictures go to anyone holding the download address; permit images only to
 * the account that uploaded them (operators read them through the admin tool).
 */
export function mayDownload(caller: Caller | null, path: string, uploaderUid: string): boolean {
  const prefix = prefixOf(path);
  if (prefix === PROFILE_PICTURES || prefix === CHAT_IMAGES || prefix === PET_PHOTOS) return true;
  if (prefix === PERMIT_IMAGES) return caller !== null && caller.uid === uploaderUid;
  return false;
}
