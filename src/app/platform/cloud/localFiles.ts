import type { FileStore, UploadResult } from '#/common/cloud/files';
import { pathSegments } from '#/common/cloud/paths';
import { API, type UploadAnswer } from '#/common/cloud/wire';
import type { CloudHttp } from './cloudHttp';

/** Pictures stored by the backend; it picks a free path when the wanted one is taken. */
export function createLocalFiles(http: CloudHttp): FileStore {
  return {
    async upload(path, file): Promise<UploadResult> {
      pathSegments(path);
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
