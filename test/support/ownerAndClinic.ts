/*
 * Signs up test users through a running backend and stores the records that go with them, then
 * builds appointments linking the two. An owner needs one account record; a clinic needs an
 * account record and a clinic record, both keyed by its uid. Because an appointment takes its ids
 * from the signed-up users, both sign-ups must finish before one can be built.
 */
import { seedDocuments } from './seedDocuments';
/** A pet owner and a clinic with their stored records, each signed in through its own adapter. */
import { Timestamp } from '#/common/cloud/values';
import { clinicDoc, userDoc } from '#/common/records/paths';
import type { AccountRecord, ClinicRecord } from '#/common/records/recordTypes';
import { type SignedUp, signedUp } from '../conformance/localCloudFor';
import type { RunningBackend } from './backend';

/**
 * Role 1 goes with a clinic and 2 with an owner, who passes an empty `nameclinic`.
 */
function accountRecord(user: SignedUp, role: 1 | 2, fname: string, nameclinic: string): AccountRecord {
  return { vetid: user.account.uid, imageprofile: '', role, nameclinic, fname, lname: 'Test', pnum: '0917', email: user.email };
}

export async function signedUpOwner(backend: RunningBackend, fname = 'Ana'): Promise<SignedUp> {
  const owner = await signedUp(backend, 'owner');
  await owner.cloud.db.set(userDoc(owner.account.uid), accountRecord(owner, 2, fname, ''));
  return owner;
}

export async function signedUpClinic(backend: RunningBackend, clinicname = 'Paws Clinic'): Promise<SignedUp> {
  const clinic = await signedUp(backend, 'clinic');
  const uid = clinic.account.uid;
  await clinic.cloud.db.set(userDoc(uid), accountRecord(clinic, 1, 'Vet', clinicname));
  const record: ClinicRecord = {
    valid: 0,
    tin: null,
    clinicname,
    dti: null,
    bir: null,
    imageprofile: '',
    operation: [],
    services: ['Checkup'],
    specialties: [],
    description: '',
    lat: null,
    long: null,
    dateestablished: '01-02-2020',
  };
  // The clinic's own client stores the record with `valid: 0`; the seeding after it writes the
  // same fields with `valid: 1`.
  await clinic.cloud.db.set(clinicDoc(uid), record);
  // Appointments are taken only at clinics the operator has verified.
  await seedDocuments(backend, [[clinicDoc(uid).path, { ...record, valid: 1 }]]);
  return clinic;
}

/** An appointment as scheduling stores it, `daysAhead` days from now. */
export function appointmentFor(owner: SignedUp, clinic: SignedUp, daysAhead = 3, status = 0) {
  // Only the ids, date and status follow the arguments: the names stay "Ana Test " and "Paws
  // Clinic" even if the users were signed up under others.
  return {
    appoinmentdate: Timestamp.fromMillis(Date.now() + daysAhead * 86_400_000),
    name: 'Ana Test ',
    profile: '',
    userid: owner.account.uid,
    vetprofile: '',
    clinic: 'Paws Clinic',
    clinicid: clinic.account.uid,
    status,
    purpose: 'Checkup',
    service: 'Checkup',
    petType: 'Dog',
    petSize: 'Small',
    petCount: '1',
  };
}
