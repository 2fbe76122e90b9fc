import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { API } from '#/common/cloud/httpRequests';
import { type FilePrefix, fileStorePath, PERMIT_IMAGES, PET_PHOTOS, PROFILE_PICTURES } from '#/common/records/filePaths';
import type { FileStorage } from '#/server/files/createFileStorage';

const APP_ASSETS = path.resolve(import.meta.dirname, '..', '..', 'app', 'assets');

export interface DemoPictures {
  /** Download address of the account's profile picture. */
  readonly profile: string;
  /** Download address of a permit picture; empty for a pet owner. */
  readonly permit: string;
}

/** Stores one of the app's bundled pictures as uploaded by a demo account and answers its download address. */
async function storeAsset(storage: FileStorage, origin: string, uid: string, file: string, contentType: string, folder: FilePrefix) {
  const bytes = await readFile(path.join(APP_ASSETS, file));
  const { token } = await storage.put({ path: fileStorePath(folder, Date.now()), uploader: uid, contentType, bytes });
  return `${origin}${API.download}/${token}`;
}

/** Stores the app's own bundled pictures as uploaded by a demo account and answers their download addresses. */
export async function storeDemoPictures(storage: FileStorage, origin: string, uid: string, isClinic: boolean): Promise<DemoPictures> {
  const store = (file: string, contentType: string, folder: FilePrefix) => storeAsset(storage, origin, uid, file, contentType, folder);
  if (!isClinic) return { profile: await store('placeholder.png', 'image/png', PROFILE_PICTURES), permit: '' };
  return {
    profile: await store('promoBackground.jpeg', 'image/jpeg', PROFILE_PICTURES),
    permit: await store('documents.png', 'image/png', PERMIT_IMAGES),
  };
}

/** Stores the demo owner's pet photos (drawn by `scripts/drawPetPictures.ts`) and answers their download addresses. */
export async function storeDemoPetPhotos(storage: FileStorage, origin: string, ownerId: string): Promise<{ dog: string; cat: string }> {
  return {
    dog: await storeAsset(storage, origin, ownerId, 'pets/dog.png', 'image/png', PET_PHOTOS),
    cat: await storeAsset(storage, origin, ownerId, 'pets/cat.png', 'image/png', PET_PHOTOS),
  };
}
