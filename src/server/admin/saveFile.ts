import { copyFileSync, constants } from 'node:fs';
import path from 'node:path';
import { createFileStorage } from '#/server/files/createFileStorage';
import { tokenOfDownloadUrl } from '#/server/files/tokenOfDownloadUrl';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';

/** Copies a stored picture (a permit image, say) out of the file store, so an operator can look at it. */
export const saveFile: AdminCommand = {
  args: 1,
  options: ['out'],
  run({ sqlite, config }, { args: [downloadUrl], options }, print) {
    if (options.out === undefined) throw usageError('file needs --out FILE');
    let token: string;
    try {
      token = tokenOfDownloadUrl(downloadUrl);
    } catch (error) {
      throw usageError((error as Error).message);
    }
    const file = createFileStorage(sqlite, config.dataDir).byToken(token);
    if (file === null) throw new AdminError('No stored file has this download address');
    const target = path.resolve(options.out);
    try {
      copyFileSync(file.location, target, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new AdminError(`${target} already exists`);
      throw new AdminError(`Cannot write ${target}: ${(error as Error).message}`);
    }
    print(`${file.path} (${file.contentType}, ${file.size} bytes, uploaded by ${file.uploader}) written to ${target}`);
  },
};
