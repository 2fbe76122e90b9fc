import { fileTypeFromBuffer } from 'file-type';

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif', 'image/heic', 'image/heif']);

/** The picture's media type judged by its bytes, or null when it is not an accepted picture. */
export async function imageTypeOf(bytes: Uint8Array): Promise<string | null> {
  const found = await fileTypeFromBuffer(bytes);
  return found && IMAGE_TYPES.has(found.mime) ? found.mime : null;
}
