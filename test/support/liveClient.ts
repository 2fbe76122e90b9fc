/** A live-query socket for tests: send messages, await the next one, see how it closed. */
import WebSocket from 'ws';
import type { ServerMessage } from '#/common/cloud/liveMessages';

export interface LiveClient {
  readonly socket: WebSocket;
  send(message: unknown): void;
  next(): Promise<ServerMessage>;
  /** The close code once the server closed the socket. */
  readonly closed: Promise<number>;
}

/**
 * Resolves only once the connection is open, and rejects if an error comes first.
 */
export async function openLiveClient(url: string): Promise<LiveClient> {
  const socket = new WebSocket(url);
  const inbox: ServerMessage[] = [];
  const waiting: ((m: ServerMessage) => void)[] = [];
  // Listening starts before the wait for open, so a message sent right after the handshake is kept
  // in the inbox. A message goes to the longest-waiting `next()` if there is one, so messages are
  // handed out in arrival order.
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as ServerMessage;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    socket,
    closed,
    send: (message) => socket.send(JSON.stringify(message)),
    next: () =>
      inbox.length > 0
        ? Promise.resolve(inbox.shift()!)
        : new Promise((resolve, reject) => {
            // With an empty inbox, `next()` fails after three seconds instead of hanging until the
            // test runner's own timeout.
            const timer = setTimeout(() => reject(new Error('no message arrived')), 3000);
            waiting.push((m) => {
              clearTimeout(timer);
              resolve(m);
            });
          }),
  };
}
