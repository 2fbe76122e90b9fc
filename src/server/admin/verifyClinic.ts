/*
 * Sets the verification flags of a clinic, once the account is known to have role 1 and a clinic
 * record. The writes are committed first, then audited, then reported, so neither the entry nor
 * the printed line can claim a change that failed to commit. Hints follow about an unverified
 * address and missing service settings, which would still hold the clinic back.
 */
import { clinicDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import { ADMIN_TOOL, accountTarget } from '#/server/audit/auditActors';
import { verificationWrites } from '#/server/operator/clinicVerification';
import { AdminError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';
import { flagValue } from './flagValue';
import { accountOf } from '#/common/records/recordViews';

/**
 * Does not declare writes, because it records its own "clinic-verified" entry; with the
 * declaration, runAdmin would add a second entry for the same run.
 */
export const verifyClinic: AdminCommand = {
  args: 1,
  options: ['valid', 'isverified'],
  async run({ accounts, documents, audit }, { args: [email], options }, print) {
    const valid = flagValue(options, 'valid', 1);
    const isverified = flagValue(options, 'isverified', 1);
    const account = await findAccount(accounts, email!);
    const { uid, emailVerified } = account;
    // The account record gets "isverified"; never make one up for an account without it.
    if (accountOf((await documents.get(userDoc(uid).path))?.data).role !== 1)
      throw new AdminError(`${email} is not a clinic account (its account record has no role 1)`);
    const clinic = await documents.get(clinicDoc(uid).path);
    if (clinic === null) throw new AdminError(`${email} has no clinic record yet (the clinic details form creates it)`);
    const { writes, flagsSet } = verificationWrites(uid, clinic.data, valid, isverified);
    await documents.commit(writes);
    await audit.record({
      actor: ADMIN_TOOL,
      action: 'clinic-verified',
      target: accountTarget(account),
      outcome: 'success',
      detail: `valid ${valid}, isverified ${isverified}`,
    });
    // Names the further flags reported as 0: one flag x appends ", x 0", and an empty list appends
    // nothing.
    const set = flagsSet.map((flag) => `, ${flag} 0`);
    print(`${email}: valid ${valid}, isverified ${isverified}${set.join('')}`);
    // This and the next check only print advice; the verification is already committed.
    if (!emailVerified)
      print(`${email} has not verified its e-mail address yet: it cannot sign in until it opens the link in its verification mail`);
    if ((await documents.get(petServicesDoc(uid).path)) === null) {
      print(
        `${email} has no service settings yet, so owners cannot book it: set its type, daily capacity and prices with\n` +
          `  npm run admin -- services ${email} --file settings.json   (for example {"type":"Clinic","clinicCapacity":10})`,
      );
    }
  },
};
