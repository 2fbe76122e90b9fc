import type { Config } from '#/server/config';
import type { AdminStores } from './openAdminStores';

export interface CommandInput {
  /** The arguments after the command name. */
  readonly args: readonly string[];
  /** Option values by name; absent when not given. */
  readonly options: Readonly<Record<string, string | undefined>>;
}

/** What a command may ask the person at the terminal. */
export interface AdminPrompt {
  /** A password, not shown as it is typed. */
  secret(question: string): Promise<string>;
}

export interface AdminCommand {
  /** How many positional arguments the command takes: exactly, or from the first number to the second. */
  readonly args: number | readonly [min: number, max: number];
  /** Its options besides --data-dir; each takes a value. */
  readonly options: readonly string[];
  /** Prints JSON for other programs to read, which nothing else may come before. */
  readonly printsJson?: boolean;
  /** Writes records: each run is kept in the audit log as an admin-tool write (commands that log their own action leave it out). */
  readonly writes?: boolean;
  run(stores: AdminStores, input: CommandInput, print: (text: string) => void, ask: AdminPrompt): Promise<void> | void;
}

/** A command that opens what it needs itself instead of the backend's stores. */
export interface StandaloneCommand extends Omit<AdminCommand, 'run'> {
  readonly standalone: true;
  run(config: Config, input: CommandInput, print: (text: string) => void): Promise<void>;
}
