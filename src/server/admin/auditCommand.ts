/*
 * Prints the audit log as text lines, fetching it in pages so that a long log is never held in
 * memory whole. Options are checked before the first query, so a bad date or action ends in a
 * usage error with nothing printed.
 */
import { type AuditEntry, actorText, isAuditAction, targetText } from '#/server/audit/createAuditLog';
import { usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';

const PAGE = 500;

/**
 * Gives milliseconds since 1970; a date alone counts from midnight UTC, so 2025-01-31 becomes
 * 1738281600000.
 */
function dateOption(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw usageError(`--${name} must be a date such as 2025-01-31 or 2025-01-31T08:00:00Z, not "${text}"`);
  return at;
}

/**
 * A missing address prints as "-" to keep the columns in place; a missing detail comes last, so
 * trimEnd just removes the separator before it.
 */
export function auditLine(entry: AuditEntry): string {
  return [
    new Date(entry.at).toISOString(),
    actorText(entry.actor),
    entry.action,
    targetText(entry.target),
    entry.outcome,
    entry.address ?? '-',
    entry.detail ?? '',
  ]
    .join('  ')
    .trimEnd();
}

/** `audit [--account EMAIL] [--since DATE] [--kind ACTION]`: the audit log, newest first. */
export const auditCommand: AdminCommand = {
  args: 0,
  options: ['account', 'since', 'kind'],
  async run({ audit }, { options }, print) {
    const kind = options.kind;
    if (kind !== undefined && !isAuditAction(kind)) throw usageError(`--kind must be one of the actions the log keeps, not "${kind}"`);
    const filter = {
      ...(options.account !== undefined ? { account: options.account } : {}),
      ...(kind !== undefined ? { action: kind } : {}),
      ...(options.since !== undefined ? { since: dateOption(options.since, 'since') } : {}),
    };
    let beforeId: number | undefined;
    let printed = 0;
    for (;;) {
      const page = await audit.list({ ...filter, limit: PAGE, ...(beforeId !== undefined ? { beforeId } : {}) });
      for (const entry of page) print(auditLine(entry));
      printed += page.length;
      // A short page is the last one. With exactly 500 matches, a second request returns nothing
      // and ends the loop.
      if (page.length < PAGE) break;
      beforeId = page[page.length - 1]!.id;
    }
    if (printed === 0) print('No audit entries match.');
  },
};
