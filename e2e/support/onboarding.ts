/**
 * Helpers for the registration journeys: picking pictures through the
 * browser's file chooser, tapping the location map, and looking into the
 * test backend's data folder to see what a journey left behind.
 */
import path from 'node:path';
import { type Locator, type Page, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import type { RunningBackend } from '../../test/support/backend';
import { admin } from './accounts';

/** The smallest PNG: one transparent pixel. */
const ONE_PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export function pngPicture(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG };
}

/** Taps `trigger` and answers the file chooser it opens with the picture. */
export async function pickPicture(page: Page, trigger: Locator, picture = pngPicture('pet.png')): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(picture);
}

/** Map tiles come from the network; the journeys run without them. */
export async function withoutMapTiles(page: Page): Promise<void> {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** Taps the location map at a fraction of its width and height. */
export async function tapMap(page: Page, fx: number, fy: number): Promise<void> {
  const map = page.getByRole('region', { name: /Location map/ });
  // Until the map has loaded, its place shows a progress indicator that takes no taps.
  await expect(map).not.toHaveAttribute('aria-busy', 'true');
  const box = await map.boundingBox();
  if (!box) throw new Error('the location map is not shown');
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

function openStore<T>(backend: RunningBackend, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(backend.dataDir, 'vexa.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The account id registered for an address, or null. */
export function accountIdOf(backend: RunningBackend, email: string): string | null {
  return openStore(
    backend,
    (db) => (db.prepare('SELECT uid FROM accounts WHERE email = ? COLLATE NOCASE').get(email) as { uid: string } | undefined)?.uid ?? null,
  );
}

/** Paths of the stored files that an account uploaded. */
export function filesUploadedBy(backend: RunningBackend, uid: string): string[] {
  return openStore(backend, (db) =>
    (db.prepare('SELECT path FROM files WHERE uploader = ? ORDER BY path').all(uid) as { path: string }[]).map((row) => row.path),
  );
}

/** Paths of the records stored at and under `users/<uid>`. */
export function recordsOf(backend: RunningBackend, uid: string): string[] {
  return openStore(backend, (db) =>
    (
      db
        .prepare("SELECT path FROM documents WHERE path = ? OR substr(path, 1, length(?) + 1) = ? || '/' ORDER BY path")
        .all(`users/${uid}`, `users/${uid}`, `users/${uid}`) as { path: string }[]
    ).map((row) => row.path),
  );
}

/** A stored record as the admin tool prints it. */
export async function recordAt(backend: RunningBackend, documentPath: string): Promise<Record<string, unknown>> {
  return JSON.parse(await admin(backend, 'get', documentPath)) as Record<string, unknown>;
}

/** The verification link of the newest mail to an address, from the outbox. */
export async function verificationLink(backend: RunningBackend, email: string): Promise<string> {
  const page = await (await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*verify[^"]*)"/i.exec(page)?.[1];
  if (!link) throw new Error(`no verification mail to ${email}`);
  return link.replace(/&amp;/g, '&');
}
