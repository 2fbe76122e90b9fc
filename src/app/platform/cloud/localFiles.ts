import { CloudError } from '#/common/cloud/errors';
import { type FileStore, MAX_UPLOAD_BYTES, type UploadResult } from '#/common/cloud/files';
import { pathSegments } from '#/common/cloud/paths';
import { API, type UploadAnswer } from '#/common/cloud/httpRequests';
import type { CloudHttp } from './cloudHttp';

/** Pictures stored by the backend; it picks a free path when the wanted one is taken. */
export function createLocalFiles(http: CloudHttp): FileStore {
  return {
    async upload(path, file): Promise<UploadResult> {
      pathSegments(path);
      // Refused before sending: the backend would stop reading the body and
      // the browser would report a broken connection instead of the reason.
      if (file.size > MAX_UPLOAD_BYTES)
        throw new CloudError('invalid-argument', `A picture may be at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`);
      const answer = await http.postBytes<UploadAnswer>(
        `${API.upload}?path=${encodeURIComponent(path)}`,
        file,
        file.type || 'application/octet-stream',
      );
      return { path: answer.path, downloadUrl: answer.downloadUrl };
    },
    async delete(downloadUrl) {
      await http.post(API.deleteFile, { downloadUrl });
    },
  };
}
