/*
 * Changes one or both of two status flags on a clinic's record, found through the account's e-mail
 * address.
 */
import { clinicDoc } from '#/common/records/paths';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';
import { flagValue } from './flagValue';

export const setClinicStatus: AdminCommand = {
  writes: true,
  args: 1,
  options: ['isclose', 'ishaveadoctor'],
  async run({ accounts, documents }, { args: [email], options }, print) {
    const change: Record<string, 0 | 1> = {};
    for (const key of ['isclose', 'ishaveadoctor']) {
      const value = flagValue(options, key);
      // Only flags with a value enter the change, so --isclose 1 alone gives { isclose: 1 } and
      // the update does not name the other field.
      if (value !== undefined) change[key] = value;
    }
    if (Object.keys(change).length === 0) throw usageError('clinic-status needs --isclose or --ishaveadoctor');
    const { uid } = await findAccount(accounts, email!);
    // Checked first, so that an account without a clinic gets a clear message.
    if ((await documents.get(clinicDoc(uid).path)) === null) throw new AdminError(`${email} has no clinic record`);
    await documents.commit([{ op: 'update', path: clinicDoc(uid).path, data: change }]);
    print(
      `${email}: ${Object.entries(change)
        .map(([key, value]) => `${key} ${value}`)
        .join(', ')}`,
    );
  },
};
