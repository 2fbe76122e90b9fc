/**
 * What the backend checks of a pet hotel booking: what the booking screen
 * writes, and the hotel's rules (one active booking per owner, a free room
 * that holds the dogs, the hotel's dog types, the dates), against every
 * booking the hotel holds, however many are sent at once.
 */
import { type BookingRefusal, BOOKING_REFUSAL_TEXT, bookingRefusal } from '#/common/booking/bookingRefusal';
import { newBookingProblem } from '#/common/booking/bookingProblem';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { CloudError, allowIf, refuseProblem } from '#/common/cloud/errors';
import { query, where } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { cancelReasonProblem } from '#/common/appointments/statusTransitions';
import { stayChangeRefusal } from '#/common/booking/stayTransitions';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { bookings, clinicDoc, petDoc, petServicesDoc } from '#/common/records/paths';
import { bookingSchema } from '#/common/records/recordSchemas';
import type { Lookup, RuleReads } from '../context';
import { CLOCK_MARGIN_MS, type RuleSettings } from './appointmentCopies';
import { changedKeys } from './sameValue';

function refuseBecause(reason: BookingRefusal): never {
  throw new CloudError('failed-precondition', BOOKING_REFUSAL_TEXT[reason], reason);
}

/** The hotel's active bookings, as this commit leaves them so far. */
function activeBookings(reads: RuleReads, hotelId: string) {
  return reads.query(query(bookings(), where('hotelclinicid', '==', hotelId), where('status', '==', 'active')));
}

export function checkNewBooking(uid: string, data: DocumentData, lookup: Lookup, reads: RuleReads, settings: RuleSettings): void {
  refuseProblem(checkRecordTypes(bookingSchema, data));
  allowIf(data.userID === uid && data.status === 'active');
  // The dogs named are the owner's own, each once.
  if (Array.isArray(data.petIds)) {
    allowIf(new Set(data.petIds).size === data.petIds.length);
    allowIf(data.petIds.every((petId) => lookup(petDoc(uid, petId as string).path) !== null));
  }
  const hotelId = data.hotelclinicid;
  allowIf(typeof hotelId === 'string' && hotelId !== '' && !hotelId.includes('/'));
  const services = lookup(petServicesDoc(hotelId as string).path);
  // Bookings go to pet hotels, and hold what the booking screen checks.
  allowIf(services?.type === 'Hotel');
  refuseProblem(newBookingProblem(data, services));
  const others = activeBookings(reads, hotelId as string);
  const refusal = bookingRefusal({
    booking: data,
    hotel: lookup(clinicDoc(hotelId as string).path),
    settings: services,
    ownActive: others.filter((doc) => doc.data.userID === uid).length,
    others: others.map((doc) => doc.data),
    timeZone: clinicTimeZone(services, settings.defaultTimeZone),
    now: new Date(settings.now),
    graceMs: CLOCK_MARGIN_MS,
  });
  if (refusal !== null) refuseBecause(refusal);
}

/**
 * The owner may cancel its active booking; the hotel may check the guest in
 * and out of its own bookings or cancel them with a reason (`stayChangeRefusal`).
 */
export function checkBookingChange(uid: string, before: DocumentData, after: DocumentData, lookup: Lookup, settings: RuleSettings): void {
  const actor = before.userID === uid ? 'owner' : before.hotelclinicid === uid ? 'hotel' : null;
  allowIf(actor !== null && after.userID === before.userID && after.hotelclinicid === before.hotelclinicid);
  refuseProblem(checkRecordTypes(bookingSchema, after));
  const timeZone = clinicTimeZone(lookup(petServicesDoc(before.hotelclinicid as string).path), settings.defaultTimeZone);
  const refusal = stayChangeRefusal({
    actor: actor!,
    before,
    after,
    changed: changedKeys(before, after),
    now: new Date(settings.now + CLOCK_MARGIN_MS),
    timeZone,
  });
  if (refusal === 'reason') throw new CloudError('invalid-argument', cancelReasonProblem(after.cancelReason) ?? 'Please give a reason.');
  if (refusal === 'not-begun') throw new CloudError('failed-precondition', 'The stay has not begun yet.', 'not-begun');
  allowIf(refusal === null);
}
