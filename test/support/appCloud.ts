/** The app's own cloud adapter against a running backend, and what a test needs to look behind it. */
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { Cloud } from '#/common/cloud';
import { createLocalCloud, memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import { afterAll, beforeAll } from 'vitest';
import { type RunningBackend, startBackend } from './backend';

/** A one-pixel PNG picture. */
export const PNG = new Blob(
  [
    Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    ),
  ],
  { type: 'image/png' },
);

export function cloudOf(backend: RunningBackend): Cloud {
  return createLocalCloud({
    baseUrl: backend.url,
    sessionStore: memorySessionStore(),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

/** Whether the address has an account, and how many files the store holds. */
export function stored(backend: RunningBackend, email: string): { accounts: number; files: number } {
  const db = new Database(path.join(backend.dataDir, 'vexa.sqlite'), { readonly: true });
  try {
    const uid = (db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as { uid: string } | undefined)?.uid;
    const files = (db.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n;
    return { accounts: uid ? 1 : 0, files };
  } finally {
    db.close();
  }
}

export const uniqueEmail = (name: string) => `${name}-${Math.random().toString(36).slice(2)}@example.com`;

/** Starts a backend for the tests of the calling file and stops it after them; the answer gives the running one. */
export function backendForSuite(): () => RunningBackend {
  let backend: RunningBackend | undefined;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });
  return () => backend!;
}
