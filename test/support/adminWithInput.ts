/** Runs the admin tool on a backend's data folder with text on its standard input (a password typed at the prompt). */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { AdminRun } from './adminTool';
import type { RunningBackend } from './backend';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const CLI = path.join(ROOT, 'src', 'server', 'admin', 'cli.ts');

export function adminWithInput(backend: RunningBackend, input: string, ...args: string[]): Promise<AdminRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, '--data-dir', backend.dataDir, ...args], {
      cwd: ROOT,
      env: { ...process.env, SMTP_URL: '', DATABASE_URL: backend.databaseUrl ?? '' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
    child.stdin.end(input);
  });
}
