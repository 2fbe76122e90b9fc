import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readConfig } from './config';
import { listeningAddresses, listenProblem } from './http/listeningAddresses';

/**
 * Connections waiting to be accepted. Node's default of 511 overflows when
 * thousands of phones reconnect at once (after a restart, or a network
 * coming back), and each dropped one waits a second or more to try again;
 * the system caps it at its own limit (`net.core.somaxconn`).
 */
const LISTEN_BACKLOG = 4096;

const config = readConfig();
const { app } = await buildServer(config, { logLevel: process.env.LOG_LEVEL || 'warn' });
try {
  await app.listen({ host: config.host, port: config.port, backlog: LISTEN_BACKLOG });
} catch (error) {
  const problem = listenProblem((error as NodeJS.ErrnoException).code, config.port);
  if (!problem) throw error;
  process.stderr.write(`vexa: ${problem}\n`);
  await app.close();
  process.exit(1);
}

const { port } = app.server.address() as AddressInfo;
const { local, network } = listeningAddresses(config.host, port);
process.stdout.write(`vexa listening on ${local}\n`);
for (const url of network) process.stdout.write(`  from a phone on the same network: ${url}\n`);

let closing = false;
const shutDown = (signal: NodeJS.Signals) => {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`vexa: closing after ${signal} failed`, error);
      process.exit(1);
    },
  );
};
process.once('SIGTERM', shutDown);
process.once('SIGINT', shutDown);
