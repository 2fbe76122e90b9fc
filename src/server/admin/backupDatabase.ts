import { existsSync } from 'node:fs';
import path from 'node:path';
import { AdminError } from './AdminError';
import type { AdminCommand } from './AdminCommand';

export const backupDatabase: AdminCommand = {
  args: 1,
  options: [],
  async run({ sqlite }, { args: [file] }, print) {
    const target = path.resolve(file!);
    // Never overwrite: an older backup may be the only good copy.
    if (existsSync(target)) throw new AdminError(`${target} already exists`);
    await sqlite.backup(target);
    print(`backup written to ${target}`);
  },
};
