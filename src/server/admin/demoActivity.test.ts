/*
 * Builds the demo activity once, from invented accounts and a fixed noon, and checks it against
 * the app's own schemas and status rules. The records are held in a map by path, so an
 * appointment's clinic copy can be looked up from the owner's copy. The tests only read this
 * shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { dayKeyOf } from '#/common/localDay';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { appointmentSchema, chatHeaderSchema, chatMessageSchema, notificationSchema } from '#/common/records/recordSchemas';
import { APPOINTMENT_LATER_KEYS } from '#/common/appointments/appointmentRecord';
import { type AppointmentActor, statusChangeRefusal } from '#/common/appointments/statusTransitions';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { demoActivityRecords } from './demoActivity';

/**
 * Ids and picture addresses are numbered by position in DEMO_ACCOUNTS, which keeps them distinct
 * and lets a test find an account's uid by its kind.
 */
const seeded = DEMO_ACCOUNTS.map((demo, i) => ({ demo, uid: `uid${i}`, picture: `http://localhost:8080/files/picture${i}` }));
const ownerUid = seeded.find((s) => s.demo.kind === 'owner')!.uid;
/**
 * Months count from 0, so this is 5 March 2025, local time. Day offsets in the demo table are
 * counted from it: -10 gives 23 February and 9 gives 14 March.
 */
const now = new Date(2025, 2, 5, 12, 0);
const records = new Map(demoActivityRecords(seeded, now));
const ownerCopies = [...records].filter(([path]) => path.startsWith(`userappointment/${ownerUid}/user/`));

describe('demo appointments and chats', () => {
  it('stores every record in its layout', () => {
    // The message test comes before the chats/ test, so a path that matches both is checked as a
    // message and not as a chat header.
    const schemaOf = (path: string) =>
      path.startsWith('notif/')
        ? notificationSchema
        : path.includes('/message/')
          ? chatMessageSchema
          : path.startsWith('chats/')
            ? chatHeaderSchema
            : appointmentSchema;
    for (const [path, data] of records) expect(checkRecordTypes(schemaOf(path), data), path).toBeNull();
  });

  it('gives the owner past, today and future appointments in every status, each with a clinic copy of the same id', () => {
    const today = dayKeyOf(now);
    const when = ownerCopies.map(([, data]) => dayKeyOf((data.appoinmentdate as Timestamp).toDate()));
    expect(when.some((day) => day < today) && when.includes(today) && when.some((day) => day > today)).toBe(true);
    for (const [path, data] of ownerCopies) {
      const id = path.split('/').at(-1);
      expect(records.get(`appointment/${data.clinicid}/vet/${id}`)).toEqual(data);
    }
  });

  it('gives the first demo clinic one in every status, each naming who moved it as the app does, and a cancellation with its reason', () => {
    const firstClinic = seeded.find((s) => s.demo.kind === 'clinic')!.uid;
    const atClinic = ownerCopies.map(([, data]) => data).filter((data) => data.clinicid === firstClinic);
    // The table's rows for clinic 0 have the statuses 2, 0, 0, 3 and 1; the set drops the repeated
    // 0.
    expect(new Set(atClinic.map((data) => data.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(atClinic).toContainEqual(expect.objectContaining({ status: 1, cancelledBy: 'clinic', cancelReason: expect.any(String) }));
    for (const [, data] of ownerCopies) {
      const later = Object.keys(data).filter((key) => (APPOINTMENT_LATER_KEYS as readonly string[]).includes(key));
      // An active appointment has not been moved yet, so it must hold none of the later keys, and
      // there is no move to check.
      if (data.status === 0) {
        expect(later).toEqual([]);
        continue;
      }
      // A move the app could have made to both copies, with just the keys it writes.
      const actor = (data.cancelledBy ?? data.finishedBy) as AppointmentActor;
      const alongside = Object.fromEntries(later.map((key) => [key, data[key]]));
      const start = (data.appoinmentdate as Timestamp).toDate();
      // Null means the move is allowed. Every move is tried from status 0 at the fixed noon, with
      // the record's own later keys passed alongside.
      expect(statusChangeRefusal({ actor, from: 0, to: data.status, start, now, alongside })).toBeNull();
    }
  });

  it("holds a chat with both sides' messages", () => {
    // Senders are pooled over all chats. The second chat holds one owner message, so the other
    // sender comes from the first.
    const senders = new Set([...records].filter(([path]) => path.includes('/message/')).map(([, data]) => data.senderId));
    expect(senders.has(ownerUid) && senders.size > 1).toBe(true);
  });
});
