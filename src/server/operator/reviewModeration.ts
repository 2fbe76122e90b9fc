/**
 * Hiding and showing reviews, and owners' reports of them. A hidden review
 * moves out of the clinic's reviews, so that no owner reads it and no average
 * counts it, and is kept beside them for the record until it is shown again.
 */
import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { Timestamp } from '#/common/cloud/values';
import { clinicDoc, reviewDoc, userDoc } from '#/common/records/paths';
import { accountActor, operatorActor } from '../audit/auditActors';
import type { AuditTarget } from '../audit/createAuditLog';
import type { Caller, ServerContext } from '../context';
import { hiddenReviewDoc } from '../rules/hiddenReviews';
import { reviewReportDoc } from './moderationDocs';

/** The review's writer, as the log names the target, and which clinic's review it is. */
async function reviewTarget(ctx: ServerContext, cid: string, reviewerId: string): Promise<AuditTarget> {
  const [writer, clinic] = await Promise.all([ctx.accounts.findByUid(reviewerId), ctx.documents.get(clinicDoc(cid).path)]);
  const clinicname = typeof clinic?.data.clinicname === 'string' ? clinic.data.clinicname : cid;
  return { uid: reviewerId, email: writer?.email ?? null, label: `review of ${clinicname}` };
}

export async function hideReview(ctx: ServerContext, operator: Caller, cid: string, reviewerId: string, reason: string, address: string) {
  const path = reviewDoc(cid, reviewerId).path;
  const review = await ctx.documents.get(path);
  if (!review) throw new CloudError('not-found', 'There is no such review.');
  // Unchanged since it was read: an owner rewriting it meanwhile makes the operator look again.
  await ctx.documents.commit(
    [
      { op: 'delete', path },
      { op: 'set', path: hiddenReviewDoc(cid, reviewerId).path, data: { review: review.data, reason, at: Date.now(), by: operator.email } },
    ],
    { preconditions: [{ kind: 'document', path, version: review.version }] },
  );
  await ctx.stores.audit.record({
    actor: operatorActor(operator),
    action: 'review-hidden',
    target: await reviewTarget(ctx, cid, reviewerId),
    outcome: 'success',
    address,
    detail: reason,
  });
}

export async function showReview(ctx: ServerContext, operator: Caller, cid: string, reviewerId: string, address: string) {
  const path = hiddenReviewDoc(cid, reviewerId).path;
  const hidden = await ctx.documents.get(path);
  const review = hidden?.data.review as DocumentData | undefined;
  if (!hidden || !review) throw new CloudError('not-found', 'There is no such hidden review.');
  await ctx.documents.commit(
    [
      { op: 'delete', path },
      { op: 'set', path: reviewDoc(cid, reviewerId).path, data: review },
    ],
    { preconditions: [{ kind: 'document', path, version: hidden.version }] },
  );
  await ctx.stores.audit.record({
    actor: operatorActor(operator),
    action: 'review-shown',
    target: await reviewTarget(ctx, cid, reviewerId),
    outcome: 'success',
    address,
  });
}

/** An owner reports another owner's review to the operators, once. */
export async function reportReview(ctx: ServerContext, caller: Caller, cid: string, reviewerId: string, address: string) {
  if ((await ctx.documents.get(userDoc(caller.uid).path))?.data.role !== 2)
    throw new CloudError('permission-denied', 'Only pet owners report reviews.');
  if (reviewerId === caller.uid) throw new CloudError('invalid-argument', 'This is your own review.');
  if (!(await ctx.documents.get(reviewDoc(cid, reviewerId).path))) throw new CloudError('not-found', 'There is no such review.');
  const path = reviewReportDoc(cid, reviewerId, caller.uid).path;
  if (await ctx.documents.get(path)) throw new CloudError('already-exists', 'You reported this review already.');
  await ctx.documents.commit([{ op: 'set', path, data: { clinicId: cid, reviewerId, reporterId: caller.uid, at: Timestamp.now() } }], {
    preconditions: [{ kind: 'document', path, version: 0 }],
  });
  await ctx.stores.audit.record({
    actor: accountActor(caller),
    action: 'review-reported',
    target: await reviewTarget(ctx, cid, reviewerId),
    outcome: 'success',
    address,
  });
}
