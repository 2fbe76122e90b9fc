import type { AuditActor, AuditTarget } from './createAuditLog';

/** The account that acted, as the log names it. */
export function accountActor(account: { readonly uid: string; readonly email: string }): AuditActor {
  return { kind: 'account', uid: account.uid, email: account.email };
}

/** An operator acting in the console. */
export function operatorActor(account: { readonly uid: string; readonly email: string }): AuditActor {
  return { kind: 'operator', uid: account.uid, email: account.email };
}

export const ADMIN_TOOL: AuditActor = { kind: 'admin' };

/** An account as the target of an action; `label` says what of it (a review, a document). */
export function accountTarget(account: { readonly uid: string; readonly email: string }, label?: string): AuditTarget {
  return { uid: account.uid, email: account.email, ...(label !== undefined ? { label } : {}) };
}
