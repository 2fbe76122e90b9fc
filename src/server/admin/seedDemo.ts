import { randomBytes } from 'node:crypto';
import type { DocumentData } from '#/common/cloud/values';
import { clientLocationDoc, clinicDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import type { AccountRecord, ClinicRecord, OwnerLocationRecord } from '#/common/records/recordTypes';
import { accountOf } from '#/common/records/recordViews';
import type { DemoPasswords, DocumentStore, StoreWrite } from '#/server/context';
import { AdminError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { type SeededAccount, demoActivityRecords, demoAppointmentClinic, demoAppointmentId } from './demoActivity';
import { DEMO_ACCOUNTS, type DemoAccount } from './demoAccounts';
import { demoStayRecords } from './demoStays';
import { type DemoPictures, storeDemoPetPhotos, storeDemoPictures } from './demoPictures';
import { DEMO_PETS, demoPetRecords } from './demoPets';
import { petDoc } from '#/common/records/paths';

/**
 * Demo passwords are kept so a second run prints the same accounts. The row is
 * written before the account is created, so an interrupted run resumes with
 * the same password.
 */
async function keepNewPassword(passwords: DemoPasswords, demo: DemoAccount): Promise<string> {
  const password = randomBytes(12).toString('base64url');
  if (await passwords.keep(demo.email, demo.kind, password)) return password;
  // Another run kept one first.
  return (await passwords.get(demo.email))!;
}

/** The account record and the location or clinic records of one demo account. */
export function demoRecords(demo: DemoAccount, uid: string, pictures: DemoPictures): Array<[path: string, data: DocumentData]> {
  const person = { vetid: uid, imageprofile: pictures.profile, fname: demo.fname, lname: demo.lname, pnum: demo.pnum, email: demo.email };
  const clinic = demo.clinic;
  if (clinic === undefined) {
    const account: AccountRecord = { ...person, role: 2, nameclinic: '' };
    const location: OwnerLocationRecord = { lat: demo.lat, long: demo.long };
    return [
      [userDoc(uid).path, account],
      [clientLocationDoc(uid).path, location],
    ];
  }
  const account: AccountRecord = { ...person, role: 1, nameclinic: clinic.clinicname, isverified: 1 };
  const record: ClinicRecord = {
    valid: 1,
    tin: clinic.tin,
    clinicname: clinic.clinicname,
    dti: pictures.permit,
    bir: pictures.permit,
    imageprofile: pictures.profile,
    operation: clinic.openDays.map((day) => ({ day, startTime: '8:00 AM', endTime: '5:00 PM' })),
    services: [...clinic.services],
    specialties: [...clinic.specialties],
    description: clinic.description,
    lat: demo.lat,
    long: demo.long,
    dateestablished: clinic.dateestablished,
    isclose: 0,
    ishaveadoctor: 0,
  };
  return [
    [userDoc(uid).path, account],
    [clinicDoc(uid).path, record],
    [petServicesDoc(uid).path, clinic.petServices as DocumentData],
  ];
}

/**
 * Writes the records that are missing, and the picture of records seeded before demo accounts had one;
 * records an operator has since changed are left alone.
 */
async function writeMissing(documents: DocumentStore, records: Array<[string, DocumentData]>): Promise<void> {
  const writes: StoreWrite[] = [];
  for (const [path, data] of records) {
    const stored = await documents.get(path);
    if (stored === null) writes.push({ op: 'set', path, data });
    else if (stored.data.imageprofile === '') writes.push({ op: 'merge', path, data: { imageprofile: data.imageprofile! } });
  }
  if (writes.length > 0) await documents.commit(writes);
}

export const seedDemo: AdminCommand = {
  writes: true,
  args: 0,
  options: [],
  async run({ config, demoPasswords, files, accounts, documents }, _input, print) {
    // Any address of this backend will do: the app loads its pictures from the address it is opened at.
    const origin = config.publicUrl?.replace(/\/+$/, '') ?? `http://localhost:${config.port}`;
    const seededAccounts: SeededAccount[] = [];
    for (const demo of DEMO_ACCOUNTS) {
      let account = await accounts.findByEmail(demo.email);
      let password = await demoPasswords.get(demo.email);
      if (password === null) {
        if (account !== null) throw new AdminError(`${demo.email} belongs to an account that is not demo data; it was left alone`);
        password = await keepNewPassword(demoPasswords, demo);
      }
      account ??= await accounts.create(demo.email, password, demo.clinic === undefined ? 2 : 1);
      await accounts.markVerified(account.uid);
      // The account record and the clinic record are seeded together, so one has a picture when the other has.
      const seeded = (await documents.get(userDoc(account.uid).path))?.data.imageprofile;
      const pictures =
        seeded === undefined || seeded === ''
          ? await storeDemoPictures(files, origin, account.uid, demo.clinic !== undefined)
          : { profile: '', permit: '' };
      await writeMissing(documents, demoRecords(demo, account.uid, pictures));
      const picture = accountOf((await documents.get(userDoc(account.uid).path))?.data).imageprofile;
      seededAccounts.push({ demo, uid: account.uid, picture });
      print(`${demo.kind} ${demo.email} ${password}`);
    }
    const now = new Date();
    await writeMissing(documents, demoActivityRecords(seededAccounts, now));
    await writeMissing(documents, demoStayRecords(seededAccounts, now, config.defaultTimeZone));
    // The pets, once: their photos are stored only for a pet not yet seeded.
    const owner = seededAccounts.find((s) => s.demo.kind === 'owner');
    const clinics = seededAccounts.filter((s) => s.demo.kind === 'clinic');
    if (owner !== undefined && clinics.length >= 3 && (await documents.get(petDoc(owner.uid, DEMO_PETS[0].id).path)) === null) {
      const photos = await storeDemoPetPhotos(files, origin, owner.uid);
      const clinicOf = (appointment: number) => {
        const clinic = clinics[demoAppointmentClinic(appointment)]!;
        return { uid: clinic.uid, name: clinic.demo.clinic!.clinicname, appointmentId: demoAppointmentId(appointment) };
      };
      await writeMissing(documents, demoPetRecords(owner, clinicOf, photos, now));
    }
  },
};
