import type { Cloud } from '#/common/cloud';
import { PROFILE_PICTURES } from '#/common/records/filePaths';
import { UsersModel } from '#/common/records/models/UsersModel';
import { userDoc } from '#/common/records/paths';
import type { Role } from '#/common/records/recordTypes';
import type { AccountView } from '#/common/records/recordViews';
import { discardPictures, uploadPicture } from './uploadPicture';
import { errorText } from '#/app/core/errors/errorText';

/** The account record's values as typed (`nameclinic`: the clinic's name for a clinic, "" for a pet owner), the password and the picture. */
export type Registration = Pick<AccountView, 'email' | 'nameclinic' | 'fname' | 'lname' | 'pnum'> & {
  readonly password: string;
  readonly picture: Blob;
  readonly role: Role;
};

export interface RegisteredAccount {
  uid: string;
  /** Download address of the uploaded profile picture. */
  imageprofile: string;
}

/**
 * Creates the account (which signs it in), uploads the profile picture and
 * writes the account record, values exactly as typed. When anything fails
 * after the account exists, the account and what was stored for it are
 * removed again, so the same address can register later; the failure is then
 * passed on.
 */
export async function registerAccount(cloud: Cloud, input: Registration): Promise<RegisteredAccount> {
  const account = await cloud.accounts.createAccount(input.email, input.password, input.role);
  let imageprofile: string | null = null;
  try {
    imageprofile = await uploadPicture(cloud.files, PROFILE_PICTURES, input.picture);
    const record = new UsersModel({
      vetid: account.uid,
      imageprofile,
      role: input.role,
      nameclinic: input.nameclinic,
      fname: input.fname,
      lname: input.lname,
      pnum: input.pnum,
      email: input.email,
    });
    await cloud.db.set(userDoc(account.uid), record.usersModelmap());
    return { uid: account.uid, imageprofile };
  } catch (error) {
    await undoRegistration(cloud, imageprofile);
    throw error;
  }
}

/** Removes the account, and with it an account record whose write reached the database though its answer did not reach us. */
async function undoRegistration(cloud: Cloud, imageprofile: string | null): Promise<void> {
  if (imageprofile !== null) await discardPictures(cloud.files, [imageprofile]);
  try {
    await cloud.accounts.deleteAccount();
  } catch (error) {
    console.error('could not remove the account of a failed registration:', errorText(error));
  }
}
