/*
 * Follows three clinics through the category copies, first by the one-time backfill and then by
 * the keeper that hears each commit. The steps build on one another in a single in-memory store,
 * so their order matters. Each check asks which clinics hold a copy under a category, and some
 * compare the copied data too.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '#/common/cloud/values';
import { categoryClinicDoc, clinicDoc } from '#/common/records/paths';
import { createDocumentStore } from '../documents/createDocumentStore';
import { backfillCategoryClinics, startCategoryClinics } from './categoryClinics';

const clinic = (services: string[], more: WriteData = {}): WriteData => ({ clinicname: 'Vet', valid: 1, services, ...more });

describe("the service categories' copies of clinic records", () => {
  it('are made once for clinics from before, then follow verification, suspension, services and removal', async () => {
    const documents = createDocumentStore(new Database(':memory:'));
    const set = (cid: string, data: WriteData) => documents.commit([{ op: 'set', path: clinicDoc(cid).path, data }]);
    const listed = async (con: string) =>
      (
        await Promise.all(['c1', 'c2', 'c3'].map(async (cid) => ((await documents.get(categoryClinicDoc(con, cid).path)) ? cid : null)))
      ).filter((cid) => cid !== null);
    await set('c1', clinic(['Grooming', 'VACCINATION']));
    await set('c2', clinic(['Grooming'], { valid: 0 }));
    // Offers a service that merely begins with a category's name, which must not list it under
    // grooming.
    await set('c3', clinic(['Grooming and baths']));

    await backfillCategoryClinics(documents);
    // Only c1 is listed, under both its services whatever their case; c2 is left out because valid
    // is 0.
    expect([await listed('grooming'), await listed('vaccination'), await listed('operation')]).toEqual([['c1'], ['c1'], []]);
    expect((await documents.get(categoryClinicDoc('grooming', 'c1').path))?.data).toEqual(clinic(['Grooming', 'VACCINATION']));

    const keeper = startCategoryClinics(documents);
    const step = async (work: () => Promise<unknown>) => {
      await work();
      // Asked after the commit, because settled gives the chain of work as it stands at that
      // moment.
      await keeper.settled();
    };
    await step(() => set('c2', clinic(['Grooming'])));
    // Dropping a service deletes the grooming copy, while the vaccination copy is rewritten
    // because the record changed.
    await step(() => set('c1', clinic(['Vaccination'], { description: 'new' })));
    expect([await listed('grooming'), await listed('vaccination')]).toEqual([['c2'], ['c1']]);
    expect((await documents.get(categoryClinicDoc('vaccination', 'c1').path))?.data).toMatchObject({ description: 'new' });
    await step(() => set('c2', clinic(['Grooming'], { suspended: 1 })));
    // With the record gone the keeper reads null, which counts as listed nowhere.
    await step(() => documents.commit([{ op: 'delete', path: clinicDoc('c1').path }]));
    expect([await listed('grooming'), await listed('vaccination')]).toEqual([[], []]);
    keeper.close();
    await documents.close();
  });
});
