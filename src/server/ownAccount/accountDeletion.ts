/**
 * "Delete my account": the account, its sessions, its records and its
 * uploaded files go. What it leaves in other accounts' records is kept for
 * them without its name or pictures: a clinic's future appointments and stays
 * are cancelled first, with a notice to each owner; messages it sent stay in
 * the other party's chat; reviews it wrote stay as "Former owner".
 */
import { accountPetPaths } from '#/common/pets/petDocumentPaths';
import { CLINIC_CLOSED, DELETED_ACCOUNT, FORMER_OWNER } from '#/common/accounts/deletedAccount';
import { CloudError } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { clinicAppointments, ownerAppointments, userDoc } from '#/common/records/paths';
import type { ServerContext, StoreWrite, StoredDocument } from '../context';
import { MAX_WRITES_PER_COMMIT } from '#/common/cloud/httpRequests';
import { REVIEW_REPORTS, moderationDoc } from '../operator/moderationDocs';
import { recordsOfKind } from './accountRecords';

const isFuture = (value: unknown, now: Timestamp) => value instanceof Timestamp && value.toMillis() > now.toMillis();
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function notice(uid: string, title: string, now: Timestamp): StoreWrite {
  return { op: 'add', path: `notif/${uid}/notif`, data: { notif: uid, title, type: 'Cancelled', ctreated: now } };
}

/** The other copy of an appointment: the owner's for a clinic's copy, the clinic's for an owner's. */
function otherCopy(doc: StoredDocument, clinicSide: boolean): string | null {
  const other = clinicSide ? doc.data.userid : doc.data.clinicid;
  if (typeof other !== 'string' || other === '' || other.includes('/')) return null;
  return `${clinicSide ? ownerAppointments(other).path : clinicAppointments(other).path}/${idOf(doc.path)}`;
}

/** What the other party keeps of the appointments: its copy, cancelled when still to come, without this account's name and picture. */
async function appointmentWrites(
  ctx: ServerContext,
  docs: readonly StoredDocument[],
  uid: string,
  role: unknown,
  now: Timestamp,
): Promise<StoreWrite[]> {
  const writes: StoreWrite[] = [];
  for (const doc of docs) {
    const clinicSide = doc.path.startsWith(`${clinicAppointments(uid).path}/`);
    const other = otherCopy(doc, clinicSide);
    // The other party may have deleted its copy already.
    if (other === null || (await ctx.documents.get(other)) === null) continue;
    const cancel = doc.data.status === 0 && isFuture(doc.data.appoinmentdate, now);
    const change: DocumentData = clinicSide ? { clinic: DELETED_ACCOUNT, vetprofile: '' } : { name: DELETED_ACCOUNT, profile: '' };
    if (cancel) Object.assign(change, { status: 1, cancelledBy: clinicSide ? 'clinic' : 'owner' });
    if (cancel && clinicSide) change.cancelReason = CLINIC_CLOSED;
    writes.push({ op: 'update', path: other, data: change });
    if (cancel && clinicSide && role === 1) writes.push(notice(doc.data.userid as string, `Appointment cancelled: ${CLINIC_CLOSED}`, now));
  }
  return writes;
}

/** A hotel's stays still to come are cancelled, with a notice to each owner; an owner's own too. */
function bookingWrites(docs: readonly StoredDocument[], uid: string, now: Timestamp): StoreWrite[] {
  const writes: StoreWrite[] = [];
  for (const doc of docs) {
    if (doc.data.status !== 'active' || !isFuture(doc.data.endDate, now)) continue;
    const hotel = doc.data.hotelclinicid === uid;
    const change: DocumentData = { status: 'cancelled', cancelledAt: now };
    if (hotel) change.cancelReason = CLINIC_CLOSED;
    writes.push({ op: 'update', path: doc.path, data: change });
    if (hotel && typeof doc.data.userID === 'string') writes.push(notice(doc.data.userID, `Stay cancelled: ${CLINIC_CLOSED}`, now));
  }
  return writes;
}

/** Reviews it wrote stay, under an id of their own, without its name and picture. */
function reviewWrites(ctx: ServerContext, docs: readonly StoredDocument[]): StoreWrite[] {
  return docs.flatMap((doc): StoreWrite[] => {
    const moved = `${doc.path.slice(0, doc.path.lastIndexOf('/'))}/${ctx.documents.newId()}`;
    const hidden = doc.path.split('/')[2] === 'hidden';
    const anonymous = (review: DocumentData) => ({ ...review, name: FORMER_OWNER, imageprofile: '' });
    const data = hidden ? { ...doc.data, review: anonymous((doc.data.review as DocumentData) ?? {}) } : anonymous(doc.data);
    return [
      { op: 'delete', path: doc.path },
      { op: 'set', path: moved, data },
    ];
  });
}

async function commitInParts(ctx: ServerContext, writes: readonly StoreWrite[]): Promise<void> {
  for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT) await ctx.documents.commit(writes.slice(i, i + MAX_WRITES_PER_COMMIT));
}

/** Deletes the account and everything of it, leaving the other parties' records as the module says. */
export async function eraseAccount(ctx: ServerContext, uid: string): Promise<void> {
  const { documents, stores } = ctx;
  const now = Timestamp.now();
  const read = (kind: Parameters<typeof recordsOfKind>[2]) => recordsOfKind(documents, uid, kind);
  const role = (await documents.get(userDoc(uid).path))?.data.role;

  const appointments = await read('appointments');
  const messages = await read('messages');
  const reports = [
    ...(await documents.query({ collection: REVIEW_REPORTS, filters: [{ field: 'reviewerId', op: '==', value: uid }] })),
    ...(await documents.query({ collection: REVIEW_REPORTS, filters: [{ field: 'clinicId', op: '==', value: uid }] })),
    ...(await read('review-reports')),
  ];
  // Pets go whole: their health entries and links to clinics with them; their photos go with the account's files.
  const petPaths = await accountPetPaths(async (spec) => (await documents.query(spec)).map((doc) => doc.path), uid);
  // A clinic's links to the pets it saw go with it: the pets stay their owners'.
  const petLinks = (await documents.query({ collectionGroup: 'clinic', filters: [] }))
    .map((doc) => doc.path)
    .filter((path) => path.startsWith('pets/') && idOf(path) === uid);
  const deleted = [
    ...(await read('account')),
    ...(await read('details')),
    ...appointments,
    ...(await read('notices')),
    ...(await read('reviews-received')),
    ...reports,
  ];
  const writes: StoreWrite[] = [
    ...(await appointmentWrites(ctx, appointments, uid, role, now)),
    ...bookingWrites(await read('bookings'), uid, now),
    // Its messages stay for the other party; the pictures in them go with its files.
    ...messages
      .filter((m) => m.data.senderId === uid && m.data.imageUrl != null)
      .map((m): StoreWrite => ({ op: 'update', path: m.path, data: { imageUrl: null } })),
    ...reviewWrites(ctx, await read('reviews-written')),
    ...[...new Set([...deleted.map((doc) => doc.path), ...petPaths, ...petLinks]), moderationDoc(uid).path].map((path): StoreWrite => ({
      op: 'delete',
      path,
    })),
  ];
  await commitInParts(ctx, writes);
  for (const file of await stores.files.uploadedBy(uid)) await stores.files.remove(file.token);
  await stores.operators.remove(uid);
  // Its calendar feed goes with the account's row; its pushes and reminder settings here.
  await ctx.accounts.delete(uid);
  await ctx.push.subscriptions.forgetAccount(uid);
  await stores.reminders.forgetSettings(uid);
}

/** Checks the password again, as a sign-in does (and with its throttle), before anything is deleted. */
export async function confirmPassword(ctx: ServerContext, email: string, password: unknown, address: string): Promise<void> {
  const throttle = ctx.stores.signInThrottle;
  if (typeof password !== 'string' || password === '') throw new CloudError('invalid-argument', 'Enter your password.');
  if (!(await throttle.begin(email, address))) throw new CloudError('too-many-requests', 'Too many failed attempts. Try again later.');
  try {
    await ctx.accounts.verifyPassword(email, password);
  } catch (error) {
    await throttle.settle(email, address, error instanceof CloudError && error.code === 'wrong-password' ? 'failure' : 'neutral');
    throw error;
  }
  await throttle.settle(email, address, 'success');
}
