/*
 * Writes a copy of the embedded database to a new file, refusing any other kind of store and any
 * target that already exists.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { EmbeddedStores } from '#/server/stores/openEmbeddedStores';
import { AdminError } from './AdminError';
import type { AdminCommand } from './AdminCommand';

export const backupDatabase: AdminCommand = {
  args: 1,
  options: [],
  async run(stores, { args: [file] }, print) {
    if (stores.kind !== 'sqlite') {
      throw new AdminError('backup copies the embedded database; back up PostgreSQL with its own tools (pg_dump)');
    }
    const target = path.resolve(file!);
    // Never overwrite: an older backup may be the only good copy.
    if (existsSync(target)) throw new AdminError(`${target} already exists`);
    // The cast holds only because the kind was checked above, so that check must stay ahead of
    // this call.
    await (stores as unknown as EmbeddedStores).sqlite.backup(target);
    print(`backup written to ${target}`);
  },
};
