import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** `http://<host>:<port>` of the server's own listening socket; a wildcard host is shown as this machine. */
export function listeningOrigin(server: Server, configuredHost: string): string {
  const address = server.address() as AddressInfo | null;
  const host = configuredHost === '0.0.0.0' || configuredHost === '::' ? '127.0.0.1' : configuredHost;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? 0}`;
}
