import type { CloudValue } from '#/common/cloud/values';
import { type StoredMap, readInteger, readList, readText } from './readField';

/** The clinic record `users/<cid>/vertirenary/<cid>` as typed fields; every field may be empty. */
export class VeterinaryModel {
  tin?: string;
  dti?: string;
  bir?: string;
  /** Opening hours: maps of `day`, `startTime`, `endTime`. */
  operation?: CloudValue[];
  services?: CloudValue[];
  specialties?: CloudValue[];
  description?: string;
  lat?: string;
  long?: string;
  /** 1 verified; anything else is under review. */
  valid?: number;
  clinicname?: string;
  imageprofile?: string;
  /** "MM-dd-yyyy". */
  dateestablished?: string;

  constructor(fields: Partial<Omit<VeterinaryModel, 'veterinarymap'>> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when `valid` is not an integer, a list key is not a list or another key is not text. */
  static getdocument(map: StoredMap): VeterinaryModel {
    return new VeterinaryModel({
      tin: readText(map, 'tin'),
      dti: readText(map, 'dti'),
      bir: readText(map, 'bir'),
      operation: readList(map, 'operation'),
      services: readList(map, 'services'),
      specialties: readList(map, 'specialties'),
      description: readText(map, 'description'),
      lat: readText(map, 'lat'),
      long: readText(map, 'long'),
      valid: readInteger(map, 'valid'),
      clinicname: readText(map, 'clinicname'),
      imageprofile: readText(map, 'imageprofile'),
      dateestablished: readText(map, 'dateestablished'),
    });
  }

  /**
   * The record as the details form writes it. `valid` is always 0, whatever
   * the model holds: a written clinic record starts unverified.
   */
  veterinarymap(): { [key: string]: CloudValue } {
    return {
      valid: 0,
      tin: this.tin ?? null,
      clinicname: this.clinicname ?? null,
      dti: this.dti ?? null,
      bir: this.bir ?? null,
      imageprofile: this.imageprofile ?? null,
      operation: this.operation ?? null,
      services: this.services ?? null,
      specialties: this.specialties ?? null,
      description: this.description ?? null,
      lat: this.lat ?? null,
      long: this.long ?? null,
      dateestablished: this.dateestablished ?? null,
    };
  }
}
