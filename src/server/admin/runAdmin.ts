/*
 * Turns one admin command line into a run of one entry of a command table, and answers an exit
 * code. The line is taken apart and checked before the configuration is read, so a mistyped
 * command fails without opening a database. Standalone commands get the configuration and open no
 * stores here; the others work on one set of stores, which is closed whether the command succeeds
 * or throws. A command that declares writes leaves an audit entry for either outcome. Errors meet
 * in one outer catch, which prints the expected ones and throws the rest on.
 */
import { parseArgs } from 'node:util';
import { isCloudError } from '#/common/cloud/errors';
import { readConfig } from '#/server/config';
import { ADMIN_TOOL } from '#/server/audit/auditActors';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand, AdminPrompt, CommandInput, StandaloneCommand } from './AdminCommand';
import { askSecret } from './askSecret';
import { auditCommand } from './auditCommand';
import { operatorCommand } from './operatorCommand';
import { ADMIN_USAGE } from './adminUsage';
import { backupDatabase } from './backupDatabase';
import { getDocument, listCollection, setDocument } from './documentCommands';
import { migrateCommand } from './migrateCommand';
import { type AdminStores, openAdminStores } from './openAdminStores';
import type { EmbeddedStores } from '#/server/stores/openEmbeddedStores';
import { replacePetServices } from './replacePetServices';
import { saveFile } from './saveFile';
import { seedDemo } from './seedDemo';
import { setClinicStatus } from './setClinicStatus';
import { showAccount } from './showAccount';
import { showMailbox } from './showMailbox';
import { verifyClinic } from './verifyClinic';
import { verifyEmail } from './verifyEmail';

/**
 * The keys are the words typed on the command line. Each entry also declares its argument count
 * and option names, which parse uses to check the line before the command runs.
 */
const COMMANDS: Record<string, AdminCommand | StandaloneCommand> = {
  'verify-email': verifyEmail,
  'verify-clinic': verifyClinic,
  account: showAccount,
  'clinic-status': setClinicStatus,
  services: replacePetServices,
  get: getDocument,
  list: listCollection,
  set: setDocument,
  mailbox: showMailbox,
  'seed-demo': seedDemo,
  file: saveFile,
  backup: backupDatabase,
  migrate: migrateCommand,
  operator: operatorCommand,
  audit: auditCommand,
};

export interface AdminOutput {
  out(text: string): void;
  err(text: string): void;
  /** Asks for a password; the terminal's own prompt unless told. */
  askSecret?: AdminPrompt['secret'];
}

/** The command line as the audit log keeps it: the command and its arguments, without the values of options such as --json. */
function commandLineOf(name: string, input: CommandInput): string {
  // Positional arguments are kept in full, options by name only: --isclose 1 --ishaveadoctor 0
  // ends the text as "--isclose --ishaveadoctor".
  return [name, ...input.args, ...Object.keys(input.options).map((option) => `--${option}`)].join(' ');
}

/** Takes `--data-dir DIR` (or `--data-dir=DIR`) out of the command line, wherever it stands. */
function takeDataDir(argv: readonly string[]): { dataDir: string | undefined; rest: string[] } {
  let dataDir: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--data-dir') {
      // The increment consumes the next word as the folder, so it does not reach rest as a
      // positional. A missing word is refused, and so is one starting with "--", which would
      // otherwise swallow the next option. If the option is repeated, the last one wins.
      dataDir = argv[++i];
      if (dataDir === undefined || dataDir.startsWith('--')) throw usageError('--data-dir needs a folder');
    } else if (arg.startsWith('--data-dir=')) {
      dataDir = arg.slice('--data-dir='.length);
    } else {
      rest.push(arg);
    }
  }
  return { dataDir, rest };
}

function parse(argv: readonly string[]) {
  const {
    dataDir,
    rest: [name, ...rest],
  } = takeDataDir(argv);
  if (name === undefined) throw usageError('No command given');
  // Null stands for a request for help, which runAdmin answers on standard output with exit code
  // 0, unlike the usage text after a mistake.
  if (name === 'help' || name === '--help' || name === '-h') return null;
  // The own-property test keeps inherited names such as "toString" from being taken for commands.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) throw usageError(`Unknown command "${name}"`);
  let parsed;
  try {
    // Strict parsing rejects undeclared options, and since each option is a string, one without a
    // value fails too. The catch turns both into usage errors that name the command.
    parsed = parseArgs({
      args: rest,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(command.options.map((option) => [option, { type: 'string' as const }])),
    });
  } catch (error) {
    throw usageError(`${name}: ${(error as Error).message}`);
  }
  // A plain number means an exact count, so 1 becomes [1, 1]. With a range of [1, 2] and three
  // arguments, the message reads "takes 1 to 2 arguments, not 3".
  const [min, max] = typeof command.args === 'number' ? [command.args, command.args] : command.args;
  const given = parsed.positionals.length;
  if (given < min || given > max) {
    const wanted = min === max ? String(min) : `${min} to ${max}`;
    throw usageError(`${name} takes ${wanted} argument${wanted === '1' ? '' : 's'}, not ${given}`);
  }
  const options = parsed.values as Record<string, string | undefined>;
  return { name, command, dataDir, input: { args: parsed.positionals, options } };
}

/** Which database the tool works on, for the operator; never with a password. */
function databaseNameOf(stores: AdminStores): string {
  if (stores.kind === 'sqlite') return (stores as unknown as EmbeddedStores).sqlite.name;
  // Host and pathname leave out the user and password part of the URL: host db:5432 with path /vet
  // gives "PostgreSQL db:5432/vet".
  const url = new URL(stores.config.databaseUrl!);
  return `PostgreSQL ${url.host}${url.pathname}`;
}

/** Runs one admin command line; answers the process exit code (2 for a wrong command line). */
export async function runAdmin(argv: readonly string[], output: AdminOutput, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  try {
    const parsed = parse(argv);
    if (parsed === null) {
      output.out(ADMIN_USAGE);
      return 0;
    }
    const { name, command, dataDir, input } = parsed;
    // The folder goes into a copy of the environment, where it overrides an inherited
    // VEXA_DATA_DIR without changing the caller's object.
    const config = readConfig(dataDir === undefined ? env : { ...env, VEXA_DATA_DIR: dataDir });
    // This branch must come before the stores are opened. It prints no database line and writes no
    // audit entry here, even on failure.
    if ('standalone' in command) {
      await command.run(config, input, output.out);
      return 0;
    }
    const stores = await openAdminStores(config);
    // The first line of what the command prints; before JSON it goes to stderr, so that the JSON can be piped on as it is.
    (command.printsJson ? output.err : output.out)(`Database: ${databaseNameOf(stores)}`);
    const ask: AdminPrompt = { secret: output.askSecret ?? askSecret };
    try {
      // A first argument containing "@" is recorded as a lower-cased e-mail address, anything else
      // as a label, and a command without arguments gets a null label.
      const write = (outcome: 'success' | 'failure') =>
        stores.audit.record({
          actor: ADMIN_TOOL,
          action: 'admin-tool',
          target: input.args[0]?.includes('@') ? { email: input.args[0].toLowerCase() } : { label: input.args[0] ?? null },
          outcome,
          detail: commandLineOf(name, input),
        });
      try {
        await command.run(stores, input, output.out, ask);
      } catch (error) {
        if (command.writes) await write('failure');
        throw error;
      }
      // Stands outside the inner try, so that a failing audit write is not itself recorded as a
      // failed command.
      if (command.writes) await write('success');
    } finally {
      // Closing comes after both audit writes, which still need the open stores.
      await stores.close();
    }
    return 0;
  } catch (error) {
    // A usage error with an empty message prints the usage text alone.
    if (error instanceof AdminError && error.usage) {
      if (error.message !== '') output.err(error.message);
      output.err(ADMIN_USAGE);
      return 2;
    }
    if (error instanceof AdminError) output.err(`error: ${error.message}`);
    else if (isCloudError(error)) output.err(`error (${error.code}): ${error.message}`);
    else throw error;
    return 1;
  }
}
