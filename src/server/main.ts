import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readConfig } from './config';

const config = readConfig();
const { app } = await buildServer(config, { logLevel: process.env.LOG_LEVEL || 'warn' });
await app.listen({ host: config.host, port: config.port });

const address = app.server.address() as AddressInfo;
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
process.stdout.write(`vexa listening on http://${shownHost}:${address.port}\n`);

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
