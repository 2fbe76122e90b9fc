import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readConfig } from './config';
import { listeningAddresses, listenProblem } from './http/listeningAddresses';

const config = readConfig();
const { app } = await buildServer(config, { logLevel: process.env.LOG_LEVEL || 'warn' });
try {
  await app.listen({ host: config.host, port: config.port });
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
