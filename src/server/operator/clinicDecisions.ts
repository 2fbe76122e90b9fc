/** What an operator decides about a clinic waiting to be verified, and the clinic sending its application again. */
import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { canSendAgain, refusalOf, reviewedDetails } from '#/common/clinics/clinicRefusal';
import { checkPetServices } from '#/common/records/checkPetServices';
import { clinicDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import { accountActor, accountTarget, operatorActor } from '../audit/auditActors';
import type { Caller, MailMessage, ServerContext } from '../context';
import { verificationWrites } from './clinicVerification';

async function clinicOf(ctx: ServerContext, cid: string): Promise<{ email: string; clinic: DocumentData }> {
  const [account, record, clinic] = await Promise.all([
    ctx.accounts.findByUid(cid),
    ctx.documents.get(userDoc(cid).path),
    ctx.documents.get(clinicDoc(cid).path),
  ]);
  if (!account || record?.data.role !== 1 || !clinic) throw new CloudError('not-found', 'There is no such clinic.');
  return { email: account.email, clinic: clinic.data };
}

export function refusalMail(to: string, clinicname: string, reason: string): MailMessage {
  return {
    to,
    subject: 'Your clinic was not verified',
    text:
      `Hello,\n\nWe could not verify ${clinicname || 'your clinic'} on vexa:\n\n${reason}\n\n` +
      'Change your details or pictures in the app, then tap "Send again" on your home page and we will look at them again.\n\n' +
      'Thanks,\nYour vexa team\n',
  };
}

/** Verifies the clinic and gives it the service settings the operator entered, checked as the admin tool's `services` checks them. */
export async function verifyClinic(ctx: ServerContext, operator: Caller, cid: string, settings: unknown, address: string): Promise<void> {
  const { email, clinic } = await clinicOf(ctx, cid);
  const problem = checkPetServices(settings);
  if (problem !== null) throw new CloudError('invalid-argument', problem);
  const { writes } = verificationWrites(cid, clinic, 1, 1);
  await ctx.documents.commit([...writes, { op: 'set', path: petServicesDoc(cid).path, data: settings as DocumentData }]);
  await ctx.stores.audit.record({
    actor: operatorActor(operator),
    action: 'clinic-verified',
    target: accountTarget({ uid: cid, email }),
    outcome: 'success',
    address,
  });
}

/** Refuses the clinic with a reason, which its home card shows and an e-mail tells it, until it sends its application again. */
export async function refuseClinic(ctx: ServerContext, operator: Caller, cid: string, reason: string, address: string): Promise<void> {
  const { email, clinic } = await clinicOf(ctx, cid);
  if (clinic.valid === 1) throw new CloudError('failed-precondition', 'The clinic is verified already.');
  await ctx.documents.commit([
    { op: 'update', path: clinicDoc(cid).path, data: { refusal: reason, refusedDetails: reviewedDetails(clinic) } },
  ]);
  await ctx.stores.audit.record({
    actor: operatorActor(operator),
    action: 'clinic-refused',
    target: accountTarget({ uid: cid, email }),
    outcome: 'success',
    address,
    detail: reason,
  });
  try {
    await ctx.mailer.send(refusalMail(email, typeof clinic.clinicname === 'string' ? clinic.clinicname : '', reason));
  } catch (error) {
    // The refusal stands and the home card shows it; the mail is only a notice.
    console.warn(`the refusal mail to a clinic could not be kept for delivery: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The refused clinic puts itself back in the operators' queue, once it has changed what was refused. */
export async function sendClinicAgain(ctx: ServerContext, caller: Caller, address: string): Promise<void> {
  const { clinic } = await clinicOf(ctx, caller.uid);
  if (refusalOf(clinic) === null) throw new CloudError('failed-precondition', 'Your application is not refused.');
  if (!canSendAgain(clinic)) throw new CloudError('failed-precondition', 'Change your details or pictures before sending them again.');
  await ctx.documents.commit([{ op: 'update', path: clinicDoc(caller.uid).path, data: { refusal: null, refusedDetails: null } }]);
  await ctx.stores.audit.record({ actor: accountActor(caller), action: 'clinic-sent-again', outcome: 'success', address });
}
