import { generateVAPIDKeys } from 'web-push';
import type { PushRows, VapidKeys } from './PushRows';
import { base64urlBytes } from './base64urlBytes';

/** VAPID keys given in the settings, checked; null when none are given. */
export function configuredVapidKeys(publicKey: string | null, privateKey: string | null): VapidKeys | null {
  if (publicKey === null && privateKey === null) return null;
  if (base64urlBytes(publicKey) !== 65 || base64urlBytes(privateKey) !== 32) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be given, as base64url P-256 keys (65 and 32 bytes)');
  }
  return { publicKey: publicKey!, privateKey: privateKey! };
}

/** The key pair every process signs with: the configured one, else the one kept in the database, made on first start. */
export async function vapidKeysOf(rows: PushRows, configured: VapidKeys | null, now: number): Promise<VapidKeys> {
  if (configured) return configured;
  return (await rows.vapidKeys()) ?? rows.keepVapidKeys(generateVAPIDKeys(), now);
}
