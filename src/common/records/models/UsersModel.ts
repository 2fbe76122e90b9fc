import type { CloudValue } from '#/common/cloud/values';
import { type StoredMap, readInteger, readText } from './readField';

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
      vetid: readText(map, 'vetid'),
      imageprofile: readText(map, 'imageprofile'),
      role: readInteger(map, 'role'),
      nameclinic: readText(map, 'nameclinic'),
      fname: readText(map, 'fname'),
      lname: readText(map, 'lname'),
      pnum: readText(map, 'pnum'),
      email: readText(map, 'email'),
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
