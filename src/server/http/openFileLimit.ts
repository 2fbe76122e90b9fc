import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * How many files (sockets included) this process may hold open: its soft
 * limit, from Linux's `/proc/self/limits` or else the shell's `ulimit -n`;
 * Infinity when unlimited, null when neither tells.
 */
export function openFileLimit(): number | null {
  let text: string | undefined;
  try {
    text = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
  } catch {
    // not Linux
  }
  if (text === undefined) {
    try {
      text = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2_000 }).trim();
    } catch {
      return null;
    }
  }
  if (text === 'unlimited') return Number.POSITIVE_INFINITY;
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? limit : null;
}
