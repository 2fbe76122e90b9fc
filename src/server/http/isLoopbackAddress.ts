import { isIPv4 } from 'node:net';

/** Whether a client address is this machine itself (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopbackAddress(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice('::ffff:'.length) : ip;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return ip === '::1';
}
