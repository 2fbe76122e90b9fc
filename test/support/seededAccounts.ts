/**
 * An owner and a clinic holding one record of every kind an account owns,
 * with each other and with a second owner and clinic who hold theirs: what
 * the data download and the deletion are checked against.
 */
import { CALENDAR_API } from '#/common/calendar/calendarApi';
import { NOTICE_API } from '#/common/messaging/noticeApi';
import { Timestamp } from '#/common/cloud/values';
import type { DocumentData } from '#/common/cloud/values';
import { chatIdOf, clientLocationDoc, clinicAppointments, notifications, ownerAppointmentDoc, reviewDoc } from '#/common/records/paths';
import { PNG } from './appCloud';
import type { RunningBackend } from './backend';
import { seedDocuments } from './seedDocuments';
import { appointmentFor, signedUpClinic, signedUpOwner } from './ownerAndClinic';
import type { SignedUp } from '../conformance/localCloudFor';

/**
 * The records themselves are not handed back. A test rebuilds their paths from the two uids and
 * the tag it passed in: with tag `x` the coming appointment has the id `fx` and the past one `px`.
 */
export interface SeededPair {
  readonly owner: SignedUp;
  readonly clinic: SignedUp;
  /** Addresses of the pictures each uploaded. */
  readonly ownerPicture: string;
  readonly clinicPicture: string;
}

/**
 * Counts in steps of 24 hours from this moment and keeps the time of day, so `day(3)` is 72 hours
 * ahead and not a midnight.
 */
const day = (daysAhead: number) => Timestamp.fromMillis(Date.now() + daysAhead * 86_400_000);

/** An owner and a clinic with records of every kind, between them. */
export async function seededPair(backend: RunningBackend, tag: string): Promise<SeededPair> {
  // The tag goes into the names and into most record ids. Two pairs on one backend need different
  // tags, or the second would write over records such as `bookings/b${tag}`.
  const owner = await signedUpOwner(backend, `Owner${tag}`);
  const clinic = await signedUpClinic(backend, `Clinic ${tag}`);
  const [o, c] = [owner.account.uid, clinic.account.uid];
  // The uploads come before the seeding because their addresses are written into the records: the
  // owner's into the coming appointment and the review, the clinic's into the second chat message.
  const ownerPicture = (await owner.cloud.files.upload(`userprofile/${Date.now()}${tag}o`, PNG)).downloadUrl;
  const clinicPicture = (await clinic.cloud.files.upload(`chat_images/${Date.now()}${tag}c`, PNG)).downloadUrl;
  const chat = chatIdOf(o, c);
  const notice = (uid: string, title: string): DocumentData => ({ notif: uid, title, type: 'Appointment', ctreated: Timestamp.now() });
  // Both appointments are stored twice below, under the clinic and under the owner, with the same
  // id and the same data, so the two copies agree. Only the past one has its status set to 2.
  const future = { ...appointmentFor(owner, clinic, 5), profile: ownerPicture };
  const past = { ...appointmentFor(owner, clinic, -5), status: 2 };
  // Fewer than 500 documents, so `seedDocuments` writes them in one commit, straight into the
  // stores. Some records tie the two accounts together: the health note lies under the owner's pet
  // but names the clinic in `recordedBy`. The reported reviewer `${o}x` is just an id, with no
  // account made for it here.
  await seedDocuments(backend, [
    [clientLocationDoc(o).path, { lat: '10.7', long: '122.5' }],
    [`${clinicAppointments(c).path}/f${tag}`, future],
    [ownerAppointmentDoc(o, `f${tag}`).path, future],
    [`${clinicAppointments(c).path}/p${tag}`, past],
    [ownerAppointmentDoc(o, `p${tag}`).path, past],
    [
      `bookings/b${tag}`,
      {
        hotelclinicid: c,
        userID: o,
        startDate: day(3),
        endDate: day(5),
        dogs: [{ type: 'Pug', count: 1, weight: 0 }],
        createdAt: Timestamp.now(),
        status: 'active',
      },
    ],
    [`chats/${chat}`, { vetID: c, userid: o }],
    [
      `chats/${chat}/message/m1${tag}`,
      { text: 'Hello, I have a question', senderId: o, vetId: c, imageUrl: null, timestamp: Timestamp.now() },
    ],
    [`chats/${chat}/message/m2${tag}`, { text: 'Hello back', senderId: c, vetId: c, imageUrl: clinicPicture, timestamp: Timestamp.now() }],
    [`${notifications(o).path}/n${tag}`, notice(o, 'Your appointment is tomorrow')],
    [`${notifications(c).path}/n${tag}`, notice(c, 'New appointment')],
    [
      reviewDoc(c, o).path,
      {
        name: `Owner${tag}`,
        date: Timestamp.now(),
        imageprofile: ownerPicture,
        comment: 'Kind staff',
        pricerate: 4,
        accomodation: 'Good',
        staffrate: 5,
        rates: 4.5,
      },
    ],
    [`review_reports/${c}_${o}x_${o}`, { clinicId: c, reviewerId: `${o}x`, reporterId: o, at: Timestamp.now() }],
    [`pets/${o}/pet/pet${tag}`, { name: `Rex${tag}`, kind: 'Dog' }],
    [`pets/${o}/pet/pet${tag}/health/h${tag}`, { note: 'Vaccinated', recordedBy: c, at: Timestamp.now() }],
    [`pets/${o}/pet/pet${tag}/clinic/${c}`, { appointmentIds: [`f${tag}`] }],
  ]);
  // Its settings kept beside the documents: e-mail reminders and a calendar feed address.
  for (const account of [owner, clinic]) {
    // Built anew for each account, because the authorization decides whose settings the two
    // requests below change.
    const headers = { 'content-type': 'application/json', ...(await account.cloud.accounts.authorizationHeaders()) };
    for (const [path, body] of [
      [NOTICE_API.reminderSettings, { emailReminders: false }],
      [CALENDAR_API.feed, { replace: false }],
    ] as const) {
      const answer = await fetch(`${backend.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      // `fetch` also resolves for a 4xx or 5xx answer. Without this check a refused request would
      // leave the pair one record short, and that would show only later, in a test about something
      // else.
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    }
  }
  return { owner, clinic, ownerPicture, clinicPicture };
}
