import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DocumentData } from '#/common/cloud/values';
import { clientLocationDoc, clinicDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import type { AccountRecord, ClinicRecord, OwnerLocationRecord } from '#/common/records/recordTypes';
import type { DocumentStore, StoreWrite } from '#/server/context';
import { AdminError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { DEMO_ACCOUNTS, type DemoAccount } from './demoAccounts';

const DEMO_TABLE = 'CREATE TABLE IF NOT EXISTS demo_accounts (email TEXT PRIMARY KEY, kind TEXT NOT NULL, password TEXT NOT NULL)';

function keptPassword(sqlite: Database.Database, email: string): string | null {
  const row = sqlite.prepare('SELECT password FROM demo_accounts WHERE email = ?').get(email) as { password: string } | undefined;
  return row?.password ?? null;
}

/**
 * Demo passwords are kept so a second run prints the same accounts. The row is
 * written before the account is created, so an interrupted run resumes with
 * the same password.
 */
function keepNewPassword(sqlite: Database.Database, demo: DemoAccount): string {
  const password = randomBytes(12).toString('base64url');
  sqlite.prepare('INSERT INTO demo_accounts (email, kind, password) VALUES (?, ?, ?)').run(demo.email, demo.kind, password);
  return password;
}

function demoRecords(demo: DemoAccount, uid: string): Array<[path: string, data: DocumentData]> {
  const person = { vetid: uid, imageprofile: '', fname: demo.fname, lname: demo.lname, pnum: demo.pnum, email: demo.email };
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
    dti: 'demo-dti-permit',
    bir: 'demo-bir-permit',
    imageprofile: '',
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

/** Writes the records that are missing; records an operator has since changed are left alone. */
async function writeMissing(documents: DocumentStore, records: Array<[string, DocumentData]>): Promise<void> {
  const writes: StoreWrite[] = records.filter(([path]) => documents.get(path) === null).map(([path, data]) => ({ op: 'set', path, data }));
  if (writes.length > 0) await documents.commit(writes);
}

export const seedDemo: AdminCommand = {
  args: 0,
  options: [],
  async run({ sqlite, accounts, documents }, _input, print) {
    sqlite.exec(DEMO_TABLE);
    for (const demo of DEMO_ACCOUNTS) {
      let account = accounts.findByEmail(demo.email);
      let password = keptPassword(sqlite, demo.email);
      if (password === null) {
        if (account !== null) throw new AdminError(`${demo.email} belongs to an account that is not demo data; it was left alone`);
        password = keepNewPassword(sqlite, demo);
      }
      account ??= await accounts.create(demo.email, password);
      accounts.markVerified(account.uid);
      await writeMissing(documents, demoRecords(demo, account.uid));
      print(`${demo.kind} ${demo.email} ${password}`);
    }
  },
};
