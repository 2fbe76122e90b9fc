/** What the benches share: percentiles, number formats, the backend's memory, a JSON request. */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const rate = (value: number): string => Math.round(value).toLocaleString('en-US');

/** The backend processes started by this one. */
function backendStatuses(): string[] {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // the process ended meanwhile
    }
  }
  const isMine = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
    return false;
  };
  const statuses: string[] = [];
  for (const [pid, command] of commands) {
    if (command.includes(path.join('src', 'server', 'main.ts')) && isMine(pid)) statuses.push(readFileSync(`/proc/${pid}/status`, 'utf8'));
  }
  return statuses;
}

/** Resident memory (VmRSS) of the backend now, in KB. */
export function backendRssKb(): number {
  return Math.max(0, ...backendStatuses().map((status) => Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)));
}

/** Peak resident memory (VmHWM) of the backend since it started, in MB. */
export function backendPeakMb(): number {
  return Math.max(0, ...backendStatuses().map((status) => Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0))) / 1024;
}

export async function post<T>(url: string, route: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

/** Times `run` `times` times after two unmeasured runs; sorted milliseconds. */
export async function timed(times: number, run: () => Promise<unknown>): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < times + 2; i++) {
    const started = performance.now();
    await run();
    if (i >= 2) results.push(performance.now() - started);
  }
  return results.sort((a, b) => a - b);
}
