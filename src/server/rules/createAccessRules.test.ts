/*
 * Checks the access rules as one unit, from the outside: who may write which record, and what a
 * reader gets to see. A small table of stored documents and a list of fixed roles stand behind
 * every case, while the record being written or read is handed in by the case itself. Write cases
 * go through `change` and `outcome` and end in "ok" or an error code; read cases call `view` and
 * expect the full record, a part of it or null. The sample records are valid as they stand, so a
 * refused case usually differs from an accepted one in a single detail.
 */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { Caller, DocumentChangeForCheck } from '../context';
import { storedReads } from '../../../test/support/ruleReads';
import { writeFactsOf } from '../../../test/support/writeFactsOf';
import { createAccessRules } from './createAccessRules';

const rules = createAccessRules();

/**
 * The address is built from the uid, and the account records below must carry the address of the
 * caller who writes them. The comparison forgives case and outer spaces: the row "address written
 * as typed" has a leading space and capitals and still passes, while another address is denied.
 */
function signedIn(uid: string): Caller {
  return { uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 };
}
const owner = signedIn('owner1');
const clinic = signedIn('clinic1');
/**
 * Unverified as a clinic, not as a sign-in: its stored clinic record has `valid: 0`, while
 * `signedIn` gives it a verified address like the others. It serves to show that a clinic under
 * review cannot set its capacity.
 */
const unverified = signedIn('clinic2');
/**
 * An account with the owner role that has no part in the sample records. Rows with it show that
 * having the right role is not enough to reach another owner's location, booking, chat or notices.
 */
const other = signedIn('other1');

/**
 * What the rules find when they look up a document other than the one at hand. The records in a
 * case's `before` and `after` are separate from these, so a change here can alter the verdict of
 * rows that never mention it. The room capacity of 2 is why three dogs at clinic1 end in
 * "failed-precondition", and clinic1's `valid: 1` is what lets it keep service settings.
 */
const accounts: Record<string, DocumentData> = {
  'users/owner1': { role: 2, fname: 'Ana', imageprofile: 'u' },
  'users/clinic1': { role: 1 },
  'users/other1': { role: 2 },
  'pet_services/clinic1': { type: 'Hotel', dogTypes: ['Pug'], roomDetails: [{ size: 'Small', capacity: 2 }] },
  'pet_services/clinic2': { type: 'Clinic', roomDetails: [{ size: 'Small', capacity: 2 }] },
  'users/clinic2': { role: 1 },
  'users/clinic1/vertirenary/clinic1': { valid: 1 },
  'users/clinic2/vertirenary/clinic2': { valid: 0 },
  // A verified hotel the operators suspended, and an owner's review they hid.
  'users/clinic3/vertirenary/clinic3': { valid: 1, suspended: 1 },
  'pet_services/clinic3': { type: 'Hotel', roomDetails: [{ size: 'Small', capacity: 2 }] },
  'ratings/clinic2/hidden/owner1': { reason: 'Abuse' },
};
/**
 * Both kinds of read are made from the same table, so a rule sees one consistent set of documents
 * whichever of the two it uses. Add a stored document to `accounts` and not to one case, since all
 * cases share it.
 */
const { lookup, reads } = storedReads(accounts);
/** The roles the account store fixed; `unclaimed1` has none yet. */
const facts = writeFactsOf({ owner1: 2, clinic1: 1, other1: 2, clinic2: 1 });

/**
 * A fixed moment that serves both as the time of every change and as the time inside the sample
 * records. The two therefore agree unless a case sets its own: a review dated `new Timestamp(1,
 * 0)` no longer matches the write and is refused.
 */
const t = new Timestamp(1_700_000_000, 0);
/**
 * A complete owner record that passes as it is. `vetid` holds the account's own uid even for an
 * owner, `role` agrees with the role fixed in `facts`, and `lname` is null to show that a missing
 * last name is accepted.
 */
const account: DocumentData = {
  vetid: 'owner1',
  imageprofile: 'u',
  role: 2,
  nameclinic: '',
  fname: 'Ana',
  lname: null,
  pnum: '1',
  email: 'owner1@example.com',
};
/**
 * Uid, role and address have to change together here. If one were left as the owner's, the record
 * would disagree with the caller or with the fixed role, and the accepted registration of a clinic
 * would be refused.
 */
const clinicAccount: DocumentData = { ...account, vetid: 'clinic1', role: 1, email: 'clinic1@example.com' };
/**
 * A clinic record as the clinic itself may first write it: `valid` is 0, and the keys `isclose`,
 * `suspended` and `refusal` are absent rather than set to a neutral value. Absence matters,
 * because creating the record with `isclose: 0` or `suspended: 0` is denied even though both
 * values look harmless. The null papers and coordinates are accepted.
 */
const clinicRecord: DocumentData = {
  valid: 0,
  tin: null,
  clinicname: 'Paws',
  dti: null,
  bir: null,
  imageprofile: 'u',
  operation: [],
  services: [],
  specialties: [],
  description: '',
  lat: null,
  long: null,
  dateestablished: '01-02-2020',
};
/**
 * The stored appointment for the read cases. `userid` and `clinicid` name its two parties, owner1
 * and clinic1, who both see the owner's copy in full. In the clinic's copy even owner1 gets only
 * `appoinmentdate` and `status`, enough to tell that a time is taken.
 */
const appointment: DocumentData = {
  appoinmentdate: t,
  name: 'Ana B ',
  profile: 'u',
  userid: 'owner1',
  vetprofile: '',
  clinic: 'Paws',
  clinicid: 'clinic1',
  status: 0,
  purpose: 'Checkup',
  service: 'Grooming',
  petType: 'Dog',
  petSize: 'Small',
  petCount: '1',
};
/**
 * Taken from the real clock, unlike `t`, so that the stay lies ahead whenever the tests run: 7 ×
 * 86,400,000 ms is 604,800,000 ms from now. A fixed date would slip into the past one day.
 */
const nextWeek = Timestamp.fromMillis(Date.now() + 7 * 86_400_000);
/**
 * The smallest booking that passes: one dog of a breed clinic1 takes, no `room` chosen, and the
 * same start and end, which shows that a stay may end at the moment it starts. Only an end before
 * the start is refused.
 */
const booking: DocumentData = {
  hotelclinicid: 'clinic1',
  userID: 'owner1',
  startDate: nextWeek,
  endDate: nextWeek,
  dogs: [{ type: 'Pug', count: 1, weight: 0 }],
  createdAt: t,
  status: 'active',
};
/**
 * Cancelling takes both keys at once. Rows built from this record show that `status` without
 * `cancelledAt` is denied, and so is a cancellation that also moves `endDate`.
 */
const cancelled: DocumentData = { ...booking, status: 'cancelled', cancelledAt: t };
const message: DocumentData = { text: 'hi', senderId: 'owner1', vetId: 'clinic1', imageUrl: null, timestamp: t };
/**
 * `notif` must name the account whose list the notice goes into. The path and this key are checked
 * against each other, so owner1 cannot file a notice naming other1 under its own path.
 */
const notice: DocumentData = { notif: 'owner1', title: 'Booking created ', type: 'Booking', ctreated: t };
/**
 * Chosen to sit on the edges of what is accepted: half stars (4.5), no stars (0), the top mark (5)
 * and an empty comment. Just beyond them, -0.5, 6 and 3.14159 are refused. Name and picture equal
 * those in owner1's stored account; a team name or an off-site picture is refused.
 */
const review: DocumentData = {
  name: 'Ana',
  date: t,
  imageprofile: 'u',
  comment: '',
  pricerate: 4.5,
  accomodation: 'Good',
  staffrate: 0,
  rates: 5,
};

/**
 * Taking the key out by destructuring leaves a record that truly lacks `pricerate`. Setting it to
 * undefined would keep the key and test something else.
 */
const { pricerate: _price, ...withoutPrice } = review;
/**
 * A clinic record after approval, with the two switches that a clinic may then flip itself. It is
 * the `before` of the opening and closing rows; the same flip starting from `clinicRecord`, where
 * `valid` is 0, is denied.
 */
const verified: DocumentData = { ...clinicRecord, valid: 1, isclose: 0, ishaveadoctor: 0 };
const otherClinicPath = 'users/clinic2/vertirenary/clinic2';
const hotel: DocumentData = { type: 'Hotel', clinicCapacity: 5, dogTypes: ['Pug'], roomDetails: [], servicePrices: {} };
/**
 * Changes four settings at once and leaves `type` as it was. That last part is needed: a clinic
 * may change its capacity, breeds, rooms and prices, but a write that adds `type` or drops it is
 * denied.
 */
const hotelChanged: DocumentData = {
  ...hotel,
  clinicCapacity: 6,
  dogTypes: ['Pug', 'Beagle'],
  roomDetails: [{ size: 'Small', capacity: 2 }],
  servicePrices: { Grooming: [300] },
};

type Op = DocumentChangeForCheck['op'];
/** A write as the store hands it to the check: `before` null is a create, `after` null a delete. */
function change(op: Op, path: string, before: DocumentData | null, after: DocumentData | null): DocumentChangeForCheck {
  // `after` is the whole record as it would stand after the write, for a merge or an update too.
  // Closing a clinic is thus `{ ...verified, isclose: 1 }`; passing `{ isclose: 1 }` alone would
  // read as a write that drops every other key.
  return { op, path, before, after, time: t };
}

function outcome(caller: Caller | null, c: DocumentChangeForCheck): string {
  try {
    rules.checkWrite(caller, c, lookup, reads, facts);
    return 'ok';
  } catch (error) {
    if (isCloudError(error)) return error.code;
    // Rethrown so that a crash inside a rule shows up with its own message and does not count as a
    // refusal.
    throw error;
  }
}

const DENIED = 'permission-denied';
/**
 * Told apart from `DENIED` on purpose, so a row also pins down which kind of check refused it. A
 * role written as the text "2" has the wrong type and gives this code, while the number 3 has the
 * right type but is no role an account may take, and gives `DENIED`.
 */
const BAD = 'invalid-argument';
const ownerCopy = 'userappointment/owner1/user/a1';
const clinicPath = 'users/clinic1/vertirenary/clinic1';
/**
 * The id joins the clinic's uid and the owner's, so the path alone tells whose chat it is; other1
 * is in neither half and sees none of its messages.
 */
const chat = 'chats/clinic1_owner1';

describe('writes', () => {
  // Rows come in near pairs, and the difference between them is the rule. "Owner recreates itself
  // as a clinic" has no `before`, so the refusal must come from the role in `facts` and not from
  // an earlier record. Hours that list Monday twice are refused when they are new, yet pass when
  // they were already stored and only the description changes. Rows made with `map` and `flatMap`
  // repeat one check over several values: the two bad sets of hours give four rows, a creation and
  // a change for each.
  it.each<[string, Caller | null, DocumentChangeForCheck, string]>([
    // account record
    ['owner registers', owner, change('set', 'users/owner1', null, account), 'ok'],
    ['clinic registers with role 1', clinic, change('set', 'users/clinic1', null, clinicAccount), 'ok'],
    ['address written as typed', owner, change('set', 'users/owner1', null, { ...account, email: ' Owner1@Example.com' }), 'ok'],
    ['record names another address', owner, change('set', 'users/owner1', null, { ...account, email: 'clinic@else.com' }), DENIED],
    ['owner rewrites itself as a clinic', owner, change('set', 'users/owner1', account, { ...account, role: 1 }), DENIED],
    ['clinic rewrites itself as an owner', clinic, change('set', 'users/clinic1', clinicAccount, { ...clinicAccount, role: 2 }), DENIED],
    ['owner rewrites its own name', owner, change('set', 'users/owner1', account, { ...account, fname: 'Bea' }), 'ok'],
    ['owner claims to be verified', owner, change('set', 'users/owner1', null, { ...account, isverified: 1 }), DENIED],
    ['owner picks an unknown role', owner, change('set', 'users/owner1', null, { ...account, role: 3 }), DENIED],
    ['role written as text', owner, change('set', 'users/owner1', null, { ...account, role: '2' }), BAD],
    ['owner merges into the account record', owner, change('merge', 'users/owner1', account, { ...account, role: 1 }), DENIED],
    ['other writes the owner account', other, change('set', 'users/owner1', null, account), DENIED],
    ['no account writes', null, change('set', 'users/owner1', null, account), DENIED],
    ['owner deletes own record (only account deletion removes it)', owner, change('delete', 'users/owner1', account, null), DENIED],
    ['owner recreates itself as a clinic', owner, change('set', 'users/owner1', null, { ...account, role: 1 }), DENIED],
    ['clinic recreates itself as an owner', clinic, change('set', 'users/clinic1', null, { ...clinicAccount, role: 2 }), DENIED],
    [
      'account the store gave no role',
      signedIn('unclaimed1'),
      change('set', 'users/unclaimed1', null, { ...account, vetid: 'unclaimed1', email: 'unclaimed1@example.com' }),
      DENIED,
    ],
    ['account record with a key of its own', owner, change('set', 'users/owner1', null, { ...account, badge: 'official' }), BAD],
    ['account record with a 101-character name', owner, change('set', 'users/owner1', null, { ...account, fname: 'x'.repeat(101) }), BAD],
    ['clinic deletes owner record', clinic, change('delete', 'users/owner1', account, null), DENIED],
    // owner location
    ['owner pins location', owner, change('set', 'users/owner1/client/owner1', null, { lat: '10.7', long: '122.5' }), 'ok'],
    ['location as a number', owner, change('set', 'users/owner1/client/owner1', null, { lat: 10.7, long: '122.5' }), BAD],
    ['other pins owner location', other, change('set', 'users/owner1/client/owner1', null, { lat: '1', long: '2' }), DENIED],
    ['location under another id', owner, change('set', 'users/owner1/client/other1', null, { lat: '1', long: '2' }), DENIED],
    // clinic record
    ['clinic creates its record', clinic, change('set', clinicPath, null, clinicRecord), 'ok'],
    ['clinic creates itself verified', clinic, change('set', clinicPath, null, { ...clinicRecord, valid: 1 }), DENIED],
    ['clinic creates with isclose', clinic, change('set', clinicPath, null, { ...clinicRecord, isclose: 0 }), DENIED],
    [
      'clinic pins location when verified',
      clinic,
      change(
        'update',
        clinicPath,
        { ...clinicRecord, valid: 1, isclose: 0 },
        { ...clinicRecord, valid: 1, isclose: 0, lat: '1', long: '2' },
      ),
      'ok',
    ],
    ['clinic verifies itself', clinic, change('update', clinicPath, clinicRecord, { ...clinicRecord, valid: 1 }), DENIED],
    ...(
      [
        ['clears its refusal', { refusal: 'Blurred' }, { refusal: null }],
        ['lifts its suspension', { suspended: 1 }, { suspended: 0 }],
        ['refuses itself', {}, { refusal: 'x', refusedDetails: 'y' }],
      ] as const
    ).map(([what, before, after]): [string, Caller, DocumentChangeForCheck, string] => [
      `clinic ${what}`,
      clinic,
      change('update', clinicPath, { ...clinicRecord, ...before }, { ...clinicRecord, ...before, ...after }),
      DENIED,
    ]),
    ['clinic creates itself suspended', clinic, change('set', clinicPath, null, { ...clinicRecord, suspended: 0 }), DENIED],
    ['clinic replace drops ishaveadoctor', clinic, change('set', clinicPath, { ...clinicRecord, ishaveadoctor: 1 }, clinicRecord), DENIED],
    ['clinic lists services as text', clinic, change('set', clinicPath, null, { ...clinicRecord, services: 'Grooming' }), BAD],
    ...(
      [
        ['closing before opening', [{ day: 'Monday', startTime: '5:00 PM', endTime: '8:00 AM' }]],
        [
          'a weekday listed twice',
          [
            { day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' },
            { day: 'Monday', startTime: '9:00 AM', endTime: '5:00 PM' },
          ],
        ],
      ] as [string, DocumentData[]][]
    ).flatMap(([hours, operation]): [string, Caller, DocumentChangeForCheck, string][] => [
      [`clinic creates its record with ${hours}`, clinic, change('set', clinicPath, null, { ...clinicRecord, operation }), BAD],
      [`clinic changes its hours to ${hours}`, clinic, change('update', clinicPath, verified, { ...verified, operation }), BAD],
    ]),
    [
      'clinic keeps a weekday listed twice by an older version and changes its description',
      clinic,
      change(
        'update',
        clinicPath,
        {
          ...clinicRecord,
          operation: [
            { day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' },
            { day: 'Monday', startTime: '8:00 AM', endTime: '7:00 PM' },
          ],
        },
        {
          ...clinicRecord,
          operation: [
            { day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' },
            { day: 'Monday', startTime: '8:00 AM', endTime: '7:00 PM' },
          ],
          description: 'New',
        },
      ),
      'ok',
    ],
    ['owner writes a clinic record', owner, change('set', clinicPath, null, clinicRecord), DENIED],
    ['owner creates a clinic under its own id', owner, change('set', 'users/owner1/vertirenary/owner1', null, clinicRecord), DENIED],
    ...(['clinicname', 'tin', 'dti', 'bir'] as const).map((key): [string, Caller, DocumentChangeForCheck, string] => [
      `verified clinic changes ${key}`,
      clinic,
      change('update', clinicPath, { ...clinicRecord, valid: 1, isclose: 0 }, { ...clinicRecord, valid: 1, isclose: 0, [key]: 'changed' }),
      DENIED,
    ]),
    [
      'clinic not yet verified renames itself',
      clinic,
      change('update', clinicPath, clinicRecord, { ...clinicRecord, clinicname: 'Claws' }),
      'ok',
    ],
    ['clinic deletes its record', clinic, change('delete', clinicPath, clinicRecord, null), 'ok'],
    ['verified clinic closes itself', clinic, change('update', clinicPath, verified, { ...verified, isclose: 1 }), 'ok'],
    ['verified clinic has no doctor now', clinic, change('merge', clinicPath, verified, { ...verified, ishaveadoctor: 1 }), 'ok'],
    ['clinic under review opens itself', clinic, change('update', clinicPath, clinicRecord, { ...clinicRecord, isclose: 0 }), DENIED],
    ['clinic closes itself with a 2', clinic, change('update', clinicPath, verified, { ...verified, isclose: 2 }), DENIED],
    ['clinic closes another clinic', clinic, change('update', otherClinicPath, verified, { ...verified, isclose: 1 }), DENIED],
    // service settings: a verified clinic keeps its own, the operators its type
    ['clinic sets its capacity', clinic, change('set', 'pet_services/clinic1', null, { clinicCapacity: 100 }), 'ok'],
    ['clinic changes its prices and rooms', clinic, change('merge', 'pet_services/clinic1', hotel, hotelChanged), 'ok'],
    [
      'clinic sets its booking rules',
      clinic,
      change('merge', 'pet_services/clinic1', hotel, {
        ...hotel,
        minimumNoticeHours: 2,
        bookingHorizonDays: 30,
        closedDates: ['2026-12-25'],
      }),
      'ok',
    ],
    ['clinic closes a day that is none', clinic, change('merge', 'pet_services/clinic1', hotel, { ...hotel, closedDates: ['12/25'] }), BAD],
    ['clinic turns itself into a hotel', clinic, change('merge', 'pet_services/clinic1', {}, { type: 'Hotel' }), DENIED],
    ['clinic replace drops its type', clinic, change('set', 'pet_services/clinic1', hotel, { clinicCapacity: 3 }), DENIED],
    ['clinic adds an unknown setting', clinic, change('merge', 'pet_services/clinic1', hotel, { ...hotel, clinicCapcity: 3 }), DENIED],
    ['clinic sets a negative capacity', clinic, change('update', 'pet_services/clinic1', hotel, { ...hotel, clinicCapacity: -1 }), BAD],
    ['clinic under review sets its capacity', unverified, change('set', 'pet_services/clinic2', null, { clinicCapacity: 9 }), DENIED],
    ['clinic sets another clinic capacity', clinic, change('set', 'pet_services/clinic2', null, { clinicCapacity: 9 }), DENIED],
    ['owner sets a clinic capacity', owner, change('set', 'pet_services/clinic1', null, { clinicCapacity: 9 }), DENIED],
    ['clinic deletes its service settings', clinic, change('delete', 'pet_services/clinic1', hotel, null), DENIED],
    // bookings
    ['owner books', owner, change('add', 'bookings/b1', null, booking), 'ok'],
    ['owner books a suspended hotel', owner, change('add', 'bookings/b1', null, { ...booking, hotelclinicid: 'clinic3' }), DENIED],
    ['booking without an account id', owner, change('add', 'bookings/b1', null, { ...booking, userID: 'Anonymous' }), DENIED],
    ['booking created cancelled', owner, change('add', 'bookings/b1', null, { ...booking, status: 'cancelled' }), DENIED],
    [
      'booking with a text dog count',
      owner,
      change('add', 'bookings/b1', null, { ...booking, dogs: [{ type: 'Pug', count: '1', weight: 0 }] }),
      BAD,
    ],
    [
      'booking at a clinic that is not a hotel',
      owner,
      change('add', 'bookings/b1', null, { ...booking, hotelclinicid: 'clinic2' }),
      DENIED,
    ],
    ['booking at a clinic without settings', owner, change('add', 'bookings/b1', null, { ...booking, hotelclinicid: 'other1' }), DENIED],
    [
      'booking that names a path as its hotel',
      owner,
      change('add', 'bookings/b1', null, { ...booking, hotelclinicid: 'clinic1/x/y' }),
      DENIED,
    ],
    ['stay that ends before it starts', owner, change('add', 'bookings/b1', null, { ...booking, endDate: new Timestamp(1, 0) }), BAD],
    ['booking without dogs', owner, change('add', 'bookings/b1', null, { ...booking, dogs: [] }), BAD],
    ['booking of no dogs', owner, change('add', 'bookings/b1', null, { ...booking, dogs: [{ type: 'Pug', count: 0, weight: 0 }] }), BAD],
    [
      'more dogs than a room holds',
      owner,
      change('add', 'bookings/b1', null, { ...booking, dogs: [{ type: 'Pug', count: 3, weight: 0 }] }),
      'failed-precondition',
    ],
    [
      'booking a room the hotel lacks',
      owner,
      change('add', 'bookings/b1', null, { ...booking, room: { size: 'Suite', capacity: 9 } }),
      BAD,
    ],
    ['booking a room of the hotel', owner, change('add', 'bookings/b1', null, { ...booking, room: { size: 'Small', capacity: 2 } }), 'ok'],
    ['owner cancels booking', owner, change('update', 'bookings/b1', booking, cancelled), 'ok'],
    ['cancel without cancelledAt', owner, change('update', 'bookings/b1', booking, { ...booking, status: 'cancelled' }), DENIED],
    ['cancel and extend the stay', owner, change('update', 'bookings/b1', booking, { ...cancelled, endDate: new Timestamp(1, 0) }), DENIED],
    ['reactivate a cancelled booking', owner, change('update', 'bookings/b1', cancelled, { ...booking, cancelledAt: t }), DENIED],
    ['hotel cancels the booking', clinic, change('update', 'bookings/b1', booking, cancelled), DENIED],
    ['owner deletes booking', owner, change('delete', 'bookings/b1', booking, null), DENIED],
    // notices
    ['owner adds own notice', owner, change('add', 'notif/owner1/notif/n1', null, notice), 'ok'],
    ['notice naming another account', owner, change('add', 'notif/owner1/notif/n1', null, { ...notice, notif: 'other1' }), DENIED],
    ['other adds a notice for owner', other, change('add', 'notif/owner1/notif/n1', null, notice), DENIED],
    ['owner edits a notice', owner, change('update', 'notif/owner1/notif/n1', notice, { ...notice, title: 'x' }), DENIED],
    ['owner deletes a notice', owner, change('delete', 'notif/owner1/notif/n1', notice, null), DENIED],
    ['notice with a number as its title', owner, change('add', 'notif/owner1/notif/n1', null, { ...notice, title: 7 }), BAD],
    // reviews
    ['owner rates', owner, change('set', 'ratings/clinic1/reviews/owner1', review, review), 'ok'],
    ['owner rewrites a review the operators hid', owner, change('set', 'ratings/clinic2/reviews/owner1', null, review), DENIED],
    ['owner rates as another', owner, change('set', 'ratings/clinic1/reviews/other1', null, review), DENIED],
    ['owner merges into a review', owner, change('merge', 'ratings/clinic1/reviews/owner1', review, review), DENIED],
    ['rating as text', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, rates: '5' }), BAD],
    ['no account rates', null, change('set', 'ratings/clinic1/reviews/owner1', null, review), DENIED],
    ['clinic rates another clinic', clinic, change('set', 'ratings/clinic2/reviews/clinic1', null, review), DENIED],
    ['clinic rates itself', clinic, change('set', 'ratings/clinic1/reviews/clinic1', null, review), DENIED],
    ['owner rates 6 stars', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, rates: 6 }), BAD],
    ['owner rates staff below 0', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, staffrate: -0.5 }), BAD],
    ['owner rates without price stars', owner, change('set', 'ratings/clinic1/reviews/owner1', null, withoutPrice), BAD],
    ['accommodation not offered', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, accomodation: 'Okay' }), BAD],
    ['a 341-character comment', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, comment: 'x'.repeat(341) }), BAD],
    ['owner rates pi stars', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, rates: 3.14159 }), BAD],
    ['owner rates an owner', owner, change('set', 'ratings/other1/reviews/owner1', null, review), BAD],
    ['owner rates as the vexa team', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, name: 'vexa team' }), BAD],
    [
      'owner rates with an off-site picture',
      owner,
      change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, imageprofile: 'https://else.example/a.png' }),
      BAD,
    ],
    ['owner dates a review', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, date: new Timestamp(1, 0) }), BAD],
    ['owner adds a key to a review', owner, change('set', 'ratings/clinic1/reviews/owner1', null, { ...review, x: 'x' }), BAD],
    // outside the layout
    ['the parent of a sub-collection', owner, change('set', 'notif/owner1', null, {}), DENIED],
    ['an unknown collection', owner, change('set', 'settings/owner1', null, {}), DENIED],
  ])('%s', (_name, caller, c, expected) => {
    expect(outcome(caller, c)).toBe(expected);
  });

  // The table compares codes only, so the text of a refusal needs its own test. `lat` is a number
  // and `long` is proper text, which means the message has to pick out the right key.
  it('names the wrong-typed key', () => {
    expect(() =>
      rules.checkWrite(owner, change('set', 'users/owner1/client/owner1', null, { lat: 1, long: '2' }), lookup, reads, facts),
    ).toThrow('Key "lat" must be text');
  });
});

describe('reads', () => {
  // Stands for "the record just as it was passed in", so rows need not repeat it. It differs from
  // null, which means nothing is shown, and from an object, which lists the only keys the reader
  // may see.
  const FULL = 'full';
  // The verdict depends on the record as well as on the path: other1 sees an account record with
  // role 1 in full, while clinic1 gets null for owner1's with role 2, there being no chat between
  // them in the stored table. A caller of null, meaning nobody is signed in, gets nothing even of
  // a clinic record that every account may read.
  it.each<[string, Caller | null, string, DocumentData, DocumentData | typeof FULL | null]>([
    ['own account record', owner, 'users/owner1', account, FULL],
    ['a clinic account record', other, 'users/clinic1', { ...account, role: 1 }, FULL],
    ['another owner account record', clinic, 'users/owner1', account, null],
    ['an account record without an account', null, 'users/clinic1', { role: 1 }, null],
    ['own location', owner, 'users/owner1/client/owner1', { lat: '1', long: '2' }, FULL],
    ['another owner location', clinic, 'users/owner1/client/owner1', { lat: '1', long: '2' }, null],
    ['a clinic record', other, clinicPath, clinicRecord, FULL],
    ['a clinic record without an account', null, clinicPath, clinicRecord, null],
    ['a suspended clinic record', other, 'users/clinic3/vertirenary/clinic3', { ...clinicRecord, suspended: 1 }, null],
    ['a suspended clinic service settings', other, 'pet_services/clinic3', { type: 'Hotel' }, null],
    ['service settings', owner, 'pet_services/clinic1', { type: 'Hotel' }, FULL],
    ['own clinic appointments', clinic, 'appointment/clinic1/vet/a1', appointment, FULL],
    ['another clinic appointments', owner, 'appointment/clinic1/vet/a1', appointment, { appoinmentdate: t, status: 0 }],
    ['clinic appointments without an account', null, 'appointment/clinic1/vet/a1', appointment, null],
    ['own appointment copies', owner, ownerCopy, appointment, FULL],
    ['owner copies of its appointments seen by the clinic', clinic, ownerCopy, appointment, FULL],
    ['owner copies seen by another account', other, ownerCopy, appointment, null],
    ['own booking', owner, 'bookings/b1', booking, FULL],
    ['a booking at the hotel', clinic, 'bookings/b1', booking, FULL],
    ['someone else booking', other, 'bookings/b1', booking, null],
    ['own chat header', clinic, chat, { vetID: 'clinic1' }, FULL],
    ['own chat messages', owner, `${chat}/message/m1`, message, FULL],
    ['someone else chat', other, `${chat}/message/m1`, message, null],
    ['own notices', owner, 'notif/owner1/notif/n1', notice, FULL],
    ['someone else notices', other, 'notif/owner1/notif/n1', notice, null],
    ['reviews', other, 'ratings/clinic1/reviews/owner1', review, FULL],
    ['an unknown collection', owner, 'settings/owner1', {}, null],
  ])('%s', (_name, caller, path, data, expected) => {
    const seen = rules.view(caller, path, data, lookup);
    // `toBe` asks for the very same object, so a full view has to hand the record on and not a
    // copy of it. A partial view is a new object and can only be compared by content, which
    // `toEqual` does; a key too many with a value in it fails the row.
    if (expected === FULL) expect(seen).toBe(data);
    else expect(seen).toEqual(expected);
  });
});
