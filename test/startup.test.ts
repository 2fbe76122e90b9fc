/*
 * Runs the server's main module as a child process on a port that is already taken and checks its
 * exit code and output. A blocking listener starts first, its port reaches the child through the
 * environment, and the child's data goes to a temporary directory that is removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const MAIN = path.join(ROOT, 'src', 'server', 'main.ts');

let dataDir: string;
let blocker: Server;
let busyPort: number;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-startup-'));
  blocker = createServer();
  // Port 0 lets the system pick a free one; the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  busyPort = (blocker.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => blocker.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

it('a port in use ends the start with one clear line and no stack trace', async () => {
  const run = await new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // A non-zero exit arrives as an error carrying the exit code, so the promise resolves either
    // way and the expectations decide.
    execFile(
      process.execPath,
      ['--import', 'tsx', MAIN],
      { cwd: ROOT, env: { ...process.env, HOST: '127.0.0.1', PORT: String(busyPort), VEXA_DATA_DIR: dataDir } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
  expect(run.code).toBe(1);
  expect(run.stdout).toBe('');
  expect(run.stderr.trim().split('\n')).toEqual([
    `vexa: port ${busyPort} is already in use; stop the program that uses it or start on another port, e.g. PORT=8080 npm start`,
  ]);
});
