import { buildServer } from './app';
import { readConfig } from './config';
import { listeningOrigin } from './http/listeningOrigin';

const config = readConfig();
const { app } = await buildServer(config, { logLevel: process.env.LOG_LEVEL || 'warn' });
await app.listen({ host: config.host, port: config.port });

process.stdout.write(`vexa listening on ${listeningOrigin(app.server, config.host)}\n`);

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
