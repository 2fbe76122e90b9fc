/**
 * Each service category's copies of the records of the verified clinics
 * that offer it (`clinic_categories/<con>/clinics/<cid>`), kept after every
 * committed change of a clinic record: verified or not, suspended or
 * restored, services changed, record gone. A category's page then reads only
 * the clinics it lists, a page at a time, instead of every clinic.
 */
import { SERVICE_CATEGORIES, offersCategory } from '#/common/clinics/serviceCategories';
import { doc } from '#/common/cloud/paths';
import type { DocumentData } from '#/common/cloud/values';
import { CLINIC_GROUP, allClinics, categoryClinicDoc } from '#/common/records/paths';
import type { DocumentStore, StoreWrite } from '../context';
import { isSuspendedRecord } from '../rules/clinicModeration';
import { valuesEqual } from '../documents/valueOrder';

const CLINIC_RECORD = new RegExp(`^users/([^/]+)/${CLINIC_GROUP}/\\1$`);
/** Writes in one commit at most. */
const COMMIT_WRITES = 500;

function listedIn(con: string, clinic: DocumentData | null): boolean {
  return clinic !== null && clinic.valid === 1 && !isSuspendedRecord(clinic) && offersCategory(clinic.services, con);
}

/** The writes that bring the categories' copies of one clinic in line with its record. */
async function copyWrites(documents: DocumentStore, cid: string, clinic: DocumentData | null): Promise<StoreWrite[]> {
  const writes: StoreWrite[] = [];
  for (const { con } of SERVICE_CATEGORIES) {
    const path = categoryClinicDoc(con, cid).path;
    const held = (await documents.get(path))?.data ?? null;
    if (listedIn(con, clinic)) {
      if (held === null || !valuesEqual(held, clinic!)) writes.push({ op: 'set', path, data: clinic! });
    } else if (held !== null) writes.push({ op: 'delete', path });
  }
  return writes;
}

export interface CategoryClinics {
  /** Resolves once every change heard so far is copied. */
  settled(): Promise<void>;
  close(): void;
}

export function startCategoryClinics(documents: DocumentStore): CategoryClinics {
  let working: Promise<void> = Promise.resolve();
  const stop = documents.onApplied((changes) => {
    const clinics = changes.flatMap((change) => {
      const cid = CLINIC_RECORD.exec(change.path)?.[1];
      return cid === undefined ? [] : [cid];
    });
    if (clinics.length === 0) return;
    working = working.then(async () => {
      for (const cid of new Set(clinics)) {
        try {
          // The record as it stands now, so that copies follow the last change whatever order they are heard in.
          const clinic = (await documents.get(doc('users', cid, CLINIC_GROUP, cid).path))?.data ?? null;
          const writes = await copyWrites(documents, cid, clinic);
          if (writes.length > 0) await documents.commit(writes);
        } catch (error) {
          console.error(`category copies of ${cid}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  });
  return { settled: () => working, close: stop };
}

/** Outside the stored layout: set once every clinic written before the copies were kept has them. */
const COPIED = doc('vexa_backend', 'categoryClinics');

/** Makes the copies of a database whose clinics were written before they were kept, once. */
export async function backfillCategoryClinics(documents: DocumentStore): Promise<void> {
  if (await documents.get(COPIED.path)) return;
  let writes: StoreWrite[] = [];
  for (const clinic of await documents.query(allClinics())) {
    const cid = CLINIC_RECORD.exec(clinic.path)?.[1];
    if (cid === undefined) continue;
    writes.push(...(await copyWrites(documents, cid, clinic.data)));
    if (writes.length >= COMMIT_WRITES - SERVICE_CATEGORIES.length) {
      await documents.commit(writes);
      writes = [];
    }
  }
  await documents.commit([...writes, { op: 'set', path: COPIED.path, data: { at: Date.now() } }]);
}
