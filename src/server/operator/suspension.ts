/**
 * Suspending an account: it cannot sign in and its sessions end at once; a
 * clinic is also hidden from owners and takes no bookings (its record says
 * `suspended`, which the access rules read). Its data stays; "Restore" undoes it.
 */
import { CloudError } from '#/common/cloud/errors';
import { clinicDoc } from '#/common/records/paths';
import { accountTarget, operatorActor } from '../audit/auditActors';
import type { Caller, ServerContext, StoreWrite } from '../context';
import { moderationDoc } from './moderationDocs';

/**
 * Moves an account into suspension and back out. Both directions look the account up first, which
 * refuses an unknown uid before anything is written and gives the log its target. They then commit
 * the moderation document together with the clinic's flag, switch the account's sign-in, and
 * record the action last, so a step that throws leaves the later ones undone.
 */
async function accountOf(ctx: ServerContext, uid: string) {
  const account = await ctx.accounts.findByUid(uid);
  if (!account) throw new CloudError('not-found', 'There is no such account.');
  return account;
}

/**
 * Answers a list so that callers can spread it into their commit: one update for an account with a
 * clinic document, none for the others. Restoring writes 0 and leaves the field in place.
 */
async function clinicWrite(ctx: ServerContext, uid: string, suspended: 0 | 1): Promise<StoreWrite[]> {
  const path = clinicDoc(uid).path;
  return (await ctx.documents.get(path)) ? [{ op: 'update', path, data: { suspended } }] : [];
}

export async function suspendAccount(ctx: ServerContext, operator: Caller, uid: string, reason: string, address: string): Promise<void> {
  const account = await accountOf(ctx, uid);
  if (uid === operator.uid) throw new CloudError('failed-precondition', 'An operator cannot suspend its own account.');
  // One commit, so the reason on file and the clinic's flag change together or not at all.
  await ctx.documents.commit([
    { op: 'set', path: moderationDoc(uid).path, data: { suspension: { reason, at: Date.now(), by: operator.email } } },
    ...(await clinicWrite(ctx, uid, 1)),
  ]);
  await ctx.accounts.setDisabled(uid, true);
  await ctx.stores.audit.record({
    actor: operatorActor(operator),
    action: 'suspended',
    target: accountTarget(account),
    outcome: 'success',
    address,
    detail: reason,
  });
}

export async function restoreAccount(ctx: ServerContext, operator: Caller, uid: string, address: string): Promise<void> {
  const account = await accountOf(ctx, uid);
  // Deleting the document takes the reason, time and operator with it; the audit entry of the
  // suspension still holds the reason.
  await ctx.documents.commit([{ op: 'delete', path: moderationDoc(uid).path }, ...(await clinicWrite(ctx, uid, 0))]);
  await ctx.accounts.setDisabled(uid, false);
  await ctx.stores.audit.record({
    actor: operatorActor(operator),
    action: 'restored',
    target: accountTarget(account),
    outcome: 'success',
    address,
  });
}
