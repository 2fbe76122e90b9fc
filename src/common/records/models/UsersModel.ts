import type { CloudValue } from '#/common/cloud/values';
import { accountSchema } from '../recordSchemas';
import { type ModelFields, type StoredMap, fieldsMap, readFields, recordFields, recordKeys } from './recordFields';

/** `isverified` is the operators' alone. */
type AccountKey = Exclude<keyof typeof accountSchema, 'isverified'>;

/** The account record's keys the model holds, in the order they are stored. */
const ACCOUNT_KEYS = recordKeys(accountSchema).filter((key): key is AccountKey => key !== 'isverified');

type AccountFields = ModelFields<typeof accountSchema, AccountKey>;

/** The account record `users/<uid>` as typed fields (`role`: 1 clinic, 2 pet owner); every field may be empty. */
export class UsersModel extends recordFields<AccountFields>(ACCOUNT_KEYS) {
  /** Throws a TypeError when `role` is not an integer or another key is not text. */
  static getdocument(map: StoredMap): UsersModel {
    return new UsersModel(readFields(accountSchema, map, ACCOUNT_KEYS));
  }

  /** The record as written at registration; empty fields become null. */
  usersModelmap(): { [key: string]: CloudValue } {
    return fieldsMap<AccountFields>(this, ACCOUNT_KEYS) as { [key: string]: CloudValue };
  }
}
