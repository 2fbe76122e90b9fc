import { clinicDoc, userDoc } from '#/common/records/paths';
import { AdminError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';
import { flagValue } from './flagValue';

export const verifyClinic: AdminCommand = {
  args: 1,
  options: ['valid', 'isverified'],
  async run({ accounts, documents }, { args: [email], options }, print) {
    const valid = flagValue(options, 'valid', 1);
    const isverified = flagValue(options, 'isverified', 1);
    const { uid, emailVerified } = await findAccount(accounts, email!);
    // The account record gets "isverified"; never make one up for an account without it.
    if ((await documents.get(userDoc(uid).path))?.data.role !== 1)
      throw new AdminError(`${email} is not a clinic account (its account record has no role 1)`);
    if ((await documents.get(clinicDoc(uid).path)) === null)
      throw new AdminError(`${email} has no clinic record yet (the clinic details form creates it)`);
    await documents.commit([
      { op: 'update', path: clinicDoc(uid).path, data: { valid } },
      { op: 'merge', path: userDoc(uid).path, data: { isverified } },
    ]);
    print(`${email}: valid ${valid}, isverified ${isverified}`);
    if (!emailVerified)
      print(`${email} has not verified its e-mail address yet: it cannot sign in until it opens the link in its verification mail`);
  },
};
