import type { CloudValue } from '#/common/cloud/values';
import { type StoredMap, readField } from './readField';
import { accountSchema } from '../recordSchemas';

/** The account record `users/<uid>` as typed fields; every field may be empty. */
export class UsersModel {
  vetid?: string;
  imageprofile?: string;
  /** 1 clinic, 2 pet owner. */
  role?: number;
  nameclinic?: string;
  fname?: string;
  lname?: string;
  pnum?: string;
  email?: string;

  constructor(
    fields: Partial<Pick<UsersModel, 'vetid' | 'imageprofile' | 'role' | 'nameclinic' | 'fname' | 'lname' | 'pnum' | 'email'>> = {},
  ) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when `role` is not an integer or another key is not text. */
  static getdocument(map: StoredMap): UsersModel {
    return new UsersModel({
      vetid: readField(accountSchema, map, 'vetid'),
      imageprofile: readField(accountSchema, map, 'imageprofile'),
      role: readField(accountSchema, map, 'role'),
      nameclinic: readField(accountSchema, map, 'nameclinic'),
      fname: readField(accountSchema, map, 'fname'),
      lname: readField(accountSchema, map, 'lname'),
      pnum: readField(accountSchema, map, 'pnum'),
      email: readField(accountSchema, map, 'email'),
    });
  }

  /** The record as written at registration; empty fields become null. */
  usersModelmap(): { [key: string]: CloudValue } {
    return {
      vetid: this.vetid ?? null,
      imageprofile: this.imageprofile ?? null,
      role: this.role ?? null,
      nameclinic: this.nameclinic ?? null,
      fname: this.fname ?? null,
      lname: this.lname ?? null,
      pnum: this.pnum ?? null,
      email: this.email ?? null,
    };
  }
}
