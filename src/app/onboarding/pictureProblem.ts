import { MAX_UPLOAD_BYTES } from '#/common/cloud/files';

/** What is wrong with a picked file as a picture to upload, said when it is picked; null when it will do. */
export function pictureProblem(file: { readonly type: string; readonly size: number }): string | null {
  if (!file.type.startsWith('image/')) return 'This file is not a picture. Choose a photo.';
  if (file.size > MAX_UPLOAD_BYTES) return `This picture is over ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB. Choose a smaller one.`;
  return null;
}
