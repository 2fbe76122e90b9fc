import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { dayKeyOf } from '#/common/localDay';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { appointmentSchema, chatHeaderSchema, chatMessageSchema, notificationSchema } from '#/common/records/recordSchemas';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { demoActivityRecords } from './demoActivity';

const seeded = DEMO_ACCOUNTS.map((demo, i) => ({ demo, uid: `uid${i}`, picture: `http://localhost:8080/files/picture${i}` }));
const ownerUid = seeded.find((s) => s.demo.kind === 'owner')!.uid;
const now = new Date(2025, 2, 5, 12, 0);
const records = new Map(demoActivityRecords(seeded, now));
const ownerCopies = [...records].filter(([path]) => path.startsWith(`userappointment/${ownerUid}/user/`));

describe('demo appointments and chats', () => {
  it('stores every record in its layout', () => {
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
    expect(new Set(ownerCopies.map(([, data]) => data.status))).toEqual(new Set([0, 1, 2]));
    for (const [path, data] of ownerCopies) {
      const id = path.split('/').at(-1);
      expect(records.get(`appointment/${data.clinicid}/vet/${id}`)).toEqual(data);
    }
  });

  it("holds a chat with both sides' messages", () => {
    const senders = new Set([...records].filter(([path]) => path.includes('/message/')).map(([, data]) => data.senderId));
    expect(senders.has(ownerUid) && senders.size > 1).toBe(true);
  });
});
