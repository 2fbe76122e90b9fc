/**
 * Runs an admin command on a test backend's data, in this process: the same
 * command code as `npm run admin`, without starting a program for each step
 * that sets a test up. Tests of the command line itself use `adminTool`.
 */
import { runAdmin } from '#/server/admin/runAdmin';
import type { RunningBackend } from './backend';

/** Answers what the command printed; a command that fails throws with what it said. */
export async function admin(backend: RunningBackend, ...args: string[]): Promise<string> {
  const out: string[] = [];
  const err: string[] = [];
  const env = { ...process.env, SMTP_URL: '', VEXA_DATA_DIR: backend.dataDir, DATABASE_URL: backend.databaseUrl ?? '' };
  const code = await runAdmin(args, { out: (text) => out.push(text), err: (text) => err.push(text) }, env);
  if (code !== 0) throw new Error(`admin ${args.join(' ')} ended with ${code}:\n${err.join('\n')}`);
  return out.map((line) => `${line}\n`).join('');
}
