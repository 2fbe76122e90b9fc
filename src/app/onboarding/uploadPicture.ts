import type { FileStore } from '#/common/cloud/files';
import { type FilePrefix, fileStorePath } from '#/common/records/filePaths';
import { errorText } from '#/app/core/errors/errorText';

/** Stores the picked file as it is under `<prefix><ms now>` and answers its download address. */
export async function uploadPicture(files: FileStore, prefix: FilePrefix, file: Blob): Promise<string> {
  const { downloadUrl } = await files.upload(fileStorePath(prefix, Date.now()), file);
  return downloadUrl;
}

/** Removes pictures that no record will point to; a failure is only logged. */
export async function discardPictures(files: FileStore, downloadUrls: readonly string[]): Promise<void> {
  for (const url of downloadUrls) {
    try {
      await files.delete(url);
    } catch (error) {
      console.debug('could not remove an unused picture:', errorText(error));
    }
  }
}
