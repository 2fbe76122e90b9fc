/** Folders of the file store, one per kind of picture. */
export const PROFILE_PICTURES = 'userprofile/';
export const PERMIT_IMAGES = 'govid/';
export const CHAT_IMAGES = 'chat_images/';
export const PET_PHOTOS = 'petphotos/';

export const FILE_PREFIXES = [PROFILE_PICTURES, PERMIT_IMAGES, CHAT_IMAGES, PET_PHOTOS] as const;

export type FilePrefix = (typeof FILE_PREFIXES)[number];

/** Where an upload started at `ms` (device time, ms since the epoch) is stored: `userprofile/1700000000000`. */
export function fileStorePath(prefix: FilePrefix, ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Invalid upload time ${ms}`);
  return `${prefix}${Math.floor(ms)}`;
}
