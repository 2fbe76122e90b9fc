import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export interface ListeningAddresses {
  /** The address to open on this machine. */
  readonly local: string;
  /** This machine's addresses on its networks, which a phone on the same network can open. */
  readonly network: readonly string[];
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** The addresses at which the app can be opened when the server listens on `host` and `port`. */
export function listeningAddresses(host: string, port: number, interfaces: Interfaces = networkInterfaces()): ListeningAddresses {
  if (!EVERY_ADDRESS.has(host)) {
    const shown = host.includes(':') ? `[${host}]` : host;
    return { local: `http://${shown}:${port}`, network: [] };
  }
  const network = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
  return { local: `http://localhost:${port}`, network };
}

/** One line saying why the server could not listen on `port`, for the failures a user can fix; null otherwise. */
export function listenProblem(code: string | undefined, port: number): string | null {
  const other = port === 8080 ? 8081 : 8080;
  if (code === 'EADDRINUSE')
    return `port ${port} is already in use; stop the program that uses it or start on another port, e.g. PORT=${other} npm start`;
  if (code === 'EACCES') return `this user may not listen on port ${port}; start on another port, e.g. PORT=${other} npm start`;
  return null;
}
