import type { AuditLog } from './createAuditLog';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Drops audit entries past the retention now and once a day; the answer stops it. */
export function startAuditRetention(audit: Pick<AuditLog, 'prune'>, warn: (message: string) => void): () => void {
  const prune = () =>
    audit
      .prune()
      .catch((error: unknown) => warn(`dropping old audit entries failed: ${error instanceof Error ? error.message : String(error)}`));
  void prune();
  const timer = setInterval(prune, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
