/*
 * Checks that a frame built by textFrame is understood by a real WebSocket client. A local server
 * accepts the client, the frame is written straight to the raw socket, and an ordinary message
 * follows through the library. Both must arrive as texts, in that order. The server is shared by
 * all the lengths tested; each opens a connection of its own.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { frameHeadLength, textFrame } from './webSocketFrame';

describe('a prebuilt text frame', () => {
  const server = createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  let url = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, which is why the url is known only after listening.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Neither close call ends open WebSocket connections, and the HTTP server's close waits for
    // them, so they are cut first.
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
    await new Promise((resolve) => server.close(resolve));
  });

  // Each length form of the header: 7 bits, 16 bits, 64 bits, and their edges.
  it.each([0, 1, 125, 126, 65_535, 65_536, 200_000])('of %i bytes is read by a WebSocket client as that text', async (length) => {
    // "é" takes two bytes in UTF-8, so length 125 becomes 62 of them and one "x". Byte length and
    // character count differ, which would show a header that counted characters.
    const text = 'é'.repeat(Math.floor(length / 2)) + 'x'.repeat(length % 2);
    const payload = Buffer.from(text);
    expect(payload.length).toBe(length);
    const frame = textFrame(payload);
    expect(frame.subarray(frameHeadLength(frame)).equals(payload)).toBe(true);

    // Listening starts before the client exists, so its connection cannot be missed.
    const accepted = once(wss, 'connection');
    const client = new WebSocket(url);
    const [socket] = (await accepted) as [WebSocket];
    const heard: Array<{ text: string; isBinary: boolean }> = [];
    const both = new Promise<void>((resolve) =>
      client.on('message', (data: Buffer, isBinary: boolean) => {
        heard.push({ text: data.toString(), isBinary });
        if (heard.length === 2) resolve();
      }),
    );
    // Written past the server's sender, as the live fan-out does, and followed by one sent through it.
    (socket as unknown as { _socket: { write(bytes: Buffer): void } })._socket.write(frame);
    // A header with a wrong length would make the client misread where this second message begins.
    socket.send('after');
    await both;
    expect(heard).toEqual([
      { text, isBinary: false },
      { text: 'after', isBinary: false },
    ]);
    client.close();
  });
});
