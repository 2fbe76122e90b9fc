/**
 * Starts the real backend as a child process on a free port with its own data
 * folder, for integration and browser tests. Everything it starts, `stop()` ends.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freshDatabase, testPostgresAdminUrl } from './freshDatabase';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
// One process (no wrapper), so that a kill reaches the server itself.
const SERVER_ARGS = ['--import', 'tsx', path.join(ROOT, 'src', 'server', 'main.ts')];

export interface RunningBackend {
  /** `http://127.0.0.1:<port>` */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The PostgreSQL database it keeps everything in, or null for the embedded one. */
  readonly databaseUrl: string | null;
  /** Output the process printed so far (for failure messages). */
  output(): string;
  /** Stops the process gracefully and starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Kills the process with SIGKILL (no clean shutdown) and starts it again. */
  crashAndRestart(): Promise<void>;
  /** Stops the process without starting it again. */
  halt(signal?: NodeJS.Signals): Promise<void>;
  /** Starts it again after `halt`. */
  resume(): Promise<void>;
  /**
   * Freezes the process (SIGSTOP): its connections stay open and nothing
   * answers, as a backend seen over a dead mobile link. `thaw` lets it go on.
   */
  freeze(): void;
  thaw(): void;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

export interface BackendOptions {
  env?: Record<string, string>;
  /** Reuse a data folder instead of a new temporary one (kept on stop). */
  dataDir?: string;
  /**
   * Keep everything in this PostgreSQL database. In a test run with a
   * PostgreSQL cluster, a backend without one gets a new database there;
   * `null` keeps it on the embedded database even then.
   */
  databaseUrl?: string | null;
}

const LISTENING = /vexa listening on (http:\/\/[^\s]+)/;

/**
 * Every test talks to its backend from this machine's one address and makes
 * far more accounts and connections than one person would; the limits that
 * guard against that are raised here unless a test sets them itself.
 */
const TEST_LIMITS: Record<string, string> = {
  SIGN_UPS_PER_CLIENT_PER_HOUR: '100000',
  VERIFICATION_MAILS_PER_CLIENT_PER_HOUR: '100000',
  VERIFICATION_MAILS_PER_ACCOUNT_PER_HOUR: '1000',
  CONNECTIONS_PER_CLIENT: '2000',
  LIVE_SOCKETS_PER_CLIENT: '2000',
  EMAIL_PER_CLIENT_PER_MINUTE: '1000',
  // The cloud contract's suite stores documents of any keys there.
  CONTRACT_TEST_DOCUMENTS: '1',
};

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vexa-test-'));
  const adminUrl = testPostgresAdminUrl();
  const databaseUrl = options.databaseUrl !== undefined ? options.databaseUrl : adminUrl ? await freshDatabase(adminUrl) : null;
  let child: ChildProcess | null = null;
  let log = '';
  let port = 0;

  const launch = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, SERVER_ARGS, {
        cwd: ROOT,
        env: {
          ...process.env,
          ...TEST_LIMITS,
          HOST: '127.0.0.1',
          PORT: String(port),
          VEXA_DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl ?? '',
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      const timer = setTimeout(() => reject(new Error(`backend did not start in time:\n${log}`)), 30_000);
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        const match = LISTENING.exec(log.slice(-2000));
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      };
      proc.stdout!.on('data', onData);
      proc.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${log}`));
      });
    });

  const exited = (signal: NodeJS.Signals): Promise<void> =>
    new Promise((resolve) => {
      const proc = child;
      child = null;
      if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
      proc.once('exit', () => resolve());
      proc.kill(signal);
    });

  let url = await launch();
  port = Number(new URL(url).port);

  const backend: RunningBackend = {
    get url() {
      return url;
    },
    port,
    dataDir,
    databaseUrl,
    output: () => log,
    async restart() {
      await exited('SIGTERM');
      url = await launch();
    },
    async crashAndRestart() {
      await exited('SIGKILL');
      url = await launch();
    },
    async halt(signal = 'SIGTERM') {
      await exited(signal);
    },
    async resume() {
      url = await launch();
    },
    freeze() {
      (child as ChildProcess | null)?.kill('SIGSTOP');
    },
    thaw() {
      (child as ChildProcess | null)?.kill('SIGCONT');
    },
    async stop() {
      // A frozen process would not hear the signal to end.
      (child as ChildProcess | null)?.kill('SIGCONT');
      await exited('SIGTERM');
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}
