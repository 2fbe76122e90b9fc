/*
 * Replaces a clinic's service settings with the contents of a JSON file. The file is read and
 * checked first, then the account is looked up and its role tested, and the single write comes
 * last, so a failure at any earlier step leaves the stored settings as they were.
 */
import { readFileSync } from 'node:fs';
import type { DocumentData } from '#/common/cloud/values';
import { checkPetServices } from '#/common/records/checkPetServices';
import { petServicesDoc, userDoc } from '#/common/records/paths';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';
import { accountOf } from '#/common/records/recordViews';

export const replacePetServices: AdminCommand = {
  writes: true,
  args: 1,
  options: ['file'],
  async run({ accounts, documents }, { args: [email], options }, print) {
    const file = options.file;
    if (file === undefined) throw usageError('services needs --file FILE');
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new AdminError(`Cannot read ${file} as JSON: ${(error as Error).message}`);
    }
    const problem = checkPetServices(parsed);
    if (problem !== null) throw new AdminError(`${file} is refused, nothing was written: ${problem}`);
    const { uid } = await findAccount(accounts, email!);
    // The account may have no user document; accountOf then gets undefined, and the command goes
    // on only if the role it answers is 1.
    if (accountOf((await documents.get(userDoc(uid).path))?.data).role !== 1) throw new AdminError(`${email} is not a clinic account`);
    // The cast relies on checkPetServices having returned null for this value.
    await documents.commit([{ op: 'set', path: petServicesDoc(uid).path, data: parsed as DocumentData }]);
    print(`${email}: service settings replaced`);
  },
};
