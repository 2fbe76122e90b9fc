/*
 * Runs the copy into PostgreSQL, prints one line for each check of the result, and fails if any
 * check differs.
 */
import { MigrationRefused, migrateToPostgres } from '#/server/postgres/migrateToPostgres';
import { AdminError, usageError } from './AdminError';
import type { StandaloneCommand } from './AdminCommand';

/** `migrate --to postgres://…`: the embedded data folder copied into an empty PostgreSQL database, then checked. */
export const migrateCommand: StandaloneCommand = {
  args: 0,
  options: ['to'],
  standalone: true,
  async run(config, { options }, print) {
    const to = options.to;
    if (to === undefined || !/^postgres(ql)?:\/\//.test(to)) throw usageError('migrate needs --to postgres://…');
    let report;
    try {
      report = await migrateToPostgres(config.dataDir, to, print);
    } catch (error) {
      // A refusal becomes an AdminError with just its message; any other error is passed on
      // unchanged.
      if (error instanceof MigrationRefused) throw new AdminError(error.message);
      throw error;
    }
    for (const check of report.checks) print(`${check.matches ? 'ok     ' : 'DIFFERS'}  ${check.name}: ${check.count}`);
    // All checks are printed before this, so the operator sees the full list even when the command
    // then fails. The closing message appears only when every check matches.
    const differing = report.checks.filter((check) => !check.matches);
    if (differing.length > 0) throw new AdminError(`The copy differs in ${differing.map((check) => check.name).join(', ')}`);
    print(`Copied ${config.dataDir} into PostgreSQL; start the backend with DATABASE_URL set to it.`);
  },
};
