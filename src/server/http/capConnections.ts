import type { Server } from 'node:http';

export interface ConnectionCaps {
  /** Open connections of one client address. */
  readonly perClient: number;
  /** Open connections of every client together, below the process's limit of open files. */
  readonly perProcess: number;
}

/**
 * Connections the machine itself may still open once the process holds all
 * it may, so that a health check from the machine is answered while others
 * fill the server.
 */
export const LOCAL_RESERVE = 16;

const THIS_MACHINE = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Closes a new connection at once when its address already holds its share,
 * or when the process holds all it may, so that clients cannot use up the
 * server's file descriptors.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    const room = THIS_MACHINE.has(address) ? caps.perProcess + LOCAL_RESERVE : caps.perProcess;
    if (count >= caps.perClient || total >= room) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
