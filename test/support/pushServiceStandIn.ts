/**
 * A push service on loopback, as a browser's would be: HTTPS with its own
 * certificate (a backend trusts it through NODE_EXTRA_CA_CERTS), one key
 * pair and auth secret per subscription, and for each push it checks the
 * VAPID signature and decrypts the aes128gcm payload (RFC 8291) itself,
 * with node:crypto alone. Each subscription answers 201 unless told
 * otherwise. `close()` stops the server and removes its certificate file.
 */
import { createECDH, createDecipheriv, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type Server, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface ReceivedPush {
  readonly subscription: string;
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload. */
  readonly payload: string;
  /** The VAPID public key the push was signed with, and the claims it signed. */
  readonly vapidKey: string;
  readonly claims: { aud?: string; exp?: number; sub?: string };
}

export interface PushServiceStandIn {
  /** The certificate file for NODE_EXTRA_CA_CERTS. */
  readonly caFile: string;
  /** A new subscription of this push service, as `PushSubscription.toJSON()` gives it. */
  subscription(name: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** What the subscription answers to its next pushes, one status each; 201 once these are used. */
  answer(name: string, ...statuses: number[]): void;
  readonly received: ReceivedPush[];
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291: the content key and nonce from the device's keys, then RFC 8188's one record. */
function decrypt(body: Buffer, device: { ecdh: ReturnType<typeof createECDH>; auth: Buffer }): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(device.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends its data with 0x02, then zeros.
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) throw new Error('bad padding');
  return padded.subarray(0, end).toString('utf8');
}

/** `vapid t=<jwt>, k=<key>`: the JWT checked against the key it names (ES256). */
function vapidOf(header: string | undefined): { key: string; claims: ReceivedPush['claims'] } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, key] = match as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not match its key');
  return { key, claims: JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as ReceivedPush['claims'] };
}

export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const folder = mkdtempSync(path.join(tmpdir(), 'vexa-push-'));
  const caFile = path.join(folder, 'push-service.pem');
  writeFileSync(caFile, pems.cert);

  const devices = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer; answers: number[] }>();
  const received: ReceivedPush[] = [];
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const device = devices.get(name);
      if (!device || request.method !== 'POST') return void response.writeHead(404).end();
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const vapid = vapidOf(request.headers.authorization);
        const status = device.answers.shift() ?? 201;
        received.push({
          subscription: name,
          status,
          headers: request.headers,
          payload: decrypt(Buffer.concat(chunks), device),
          vapidKey: vapid.key,
          claims: vapid.claims,
        });
        response.writeHead(status).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    caFile,
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(name, { ecdh, auth, answers: [] });
      return {
        endpoint: `https://127.0.0.1:${port}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(name, ...statuses) {
      devices.get(name)!.answers.push(...statuses);
    },
    received,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
