/*
 * Finds a stored file by the token in its download address and writes its contents to a new local
 * file. The option and the address are checked before the file store is asked, and contents are
 * fetched only once the token has matched.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { tokenOfDownloadUrl } from '#/server/files/tokenOfDownloadUrl';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';

/** Copies a stored picture (a permit image, say) out of the file store, so an operator can look at it. */
export const saveFile: AdminCommand = {
  args: 1,
  options: ['out'],
  async run({ files }, { args: [downloadUrl], options }, print) {
    if (options.out === undefined) throw usageError('file needs --out FILE');
    let token: string;
    try {
      token = tokenOfDownloadUrl(downloadUrl);
    } catch (error) {
      throw usageError((error as Error).message);
    }
    const file = await files.byToken(token);
    if (file === null) throw new AdminError('No stored file has this download address');
    const target = path.resolve(options.out);
    const contents = await files.contents(file);
    try {
      // Contents that are not a Buffer are gathered in memory first. The "wx" flag makes checking
      // and creating one step: an existing target fails with EEXIST instead of being overwritten.
      await writeFile(target, Buffer.isBuffer(contents) ? contents : await buffer(contents), { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new AdminError(`${target} already exists`);
      throw new AdminError(`Cannot write ${target}: ${(error as Error).message}`);
    }
    print(`${file.path} (${file.contentType}, ${file.size} bytes, uploaded by ${file.uploader}) written to ${target}`);
  },
};
