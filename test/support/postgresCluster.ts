/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: Debian's server
 * binaries (installed when missing and we are root), a new cluster in a
 * temporary folder owned by the `postgres` system user, listening on a free
 * loopback port. `stop()` ends the server it started, by its process id, and
 * removes the folder.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

const DEBIAN_BIN_ROOT = '/usr/lib/postgresql';
const SUPERUSER = 'vexa';

export interface PostgresCluster {
  /** `postgres://vexa@127.0.0.1:<port>/postgres`: the superuser on the maintenance database. */
  readonly adminUrl: string;
  readonly port: number;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Sync every commit to disk (off by default: tests do not outlive the cluster). */
  readonly durable?: boolean;
  readonly maxConnections?: number;
}

function newestBinDir(): string | null {
  if (!existsSync(DEBIAN_BIN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_BIN_ROOT)
    .filter((name) => existsSync(path.join(DEBIAN_BIN_ROOT, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(DEBIAN_BIN_ROOT, versions[0]!, 'bin') : null;
}

/** Debian's PostgreSQL server binaries, installed through apt when missing. */
export function postgresBinDir(): string {
  const found = newestBinDir();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error("PostgreSQL is missing: run 'sudo apt-get install -y postgresql' and try again.");
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { env, stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { env, stdio: 'inherit' });
  const installed = newestBinDir();
  if (!installed) throw new Error('PostgreSQL was installed but its server binaries were not found');
  return installed;
}

/** The account the server runs as: root may not run it, so the `postgres` system user then. */
function serverAccount(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('The postgres system user is missing; install Debian\'s "postgresql" package');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilAccepting(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL exited with ${server.exitCode}:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start in time:\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  const account = serverAccount();
  const dir = mkdtempSync(path.join(tmpdir(), 'vexa-pg-'));
  const dataDir = path.join(dir, 'data');
  if (account) chownSync(dir, account.uid, account.gid);
  const asServer = account ?? {};

  try {
    execFileSync(
      path.join(bin, 'initdb'),
      ['-D', dataDir, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync', '--no-instructions'],
      { ...asServer, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${(error as { stderr?: Buffer }).stderr?.toString() ?? String(error)}`);
  }

  const port = await freePort();
  const settings = [
    `listen_addresses=127.0.0.1`,
    `port=${port}`,
    `unix_socket_directories=${dir}`,
    `max_connections=${options.maxConnections ?? 300}`,
    `fsync=${options.durable ? 'on' : 'off'}`,
    `synchronous_commit=${options.durable ? 'on' : 'off'}`,
    `full_page_writes=${options.durable ? 'on' : 'off'}`,
    'shared_buffers=128MB',
  ];
  let log = '';
  const server = spawn(path.join(bin, 'postgres'), ['-D', dataDir, ...settings.flatMap((s) => ['-c', s])], {
    ...asServer,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-20_000)));
  server.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-20_000)));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));

  const adminUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null && server.pid !== undefined) {
      // SIGINT is PostgreSQL's fast shutdown: sessions are ended, nothing waits for clients.
      process.kill(server.pid, 'SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilAccepting(adminUrl, server, () => log);
  } catch (error) {
    await stop();
    throw error;
  }

  return { adminUrl, port, stop };
}
