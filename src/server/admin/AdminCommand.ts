import type { Config } from '#/server/config';
import type { AdminStores } from './openAdminStores';

export interface CommandInput {
  /** The arguments after the command name. */
  readonly args: readonly string[];
  /** Option values by name; absent when not given. */
  readonly options: Readonly<Record<string, string | undefined>>;
}

export interface AdminCommand {
  /** How many positional arguments the command takes. */
  readonly args: number;
  /** Its options besides --data-dir; each takes a value. */
  readonly options: readonly string[];
  /** Prints JSON for other programs to read, which nothing else may come before. */
  readonly printsJson?: boolean;
  run(stores: AdminStores, input: CommandInput, print: (text: string) => void): Promise<void> | void;
}

/** A command that opens what it needs itself instead of the backend's stores. */
export interface StandaloneCommand extends Omit<AdminCommand, 'run'> {
  readonly standalone: true;
  run(config: Config, input: CommandInput, print: (text: string) => void): Promise<void>;
}
