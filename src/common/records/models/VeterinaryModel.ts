import type { CloudValue } from '#/common/cloud/values';
import type { ClinicRecord } from '../recordTypes';
import { type StoredMap, readField } from './readField';
import { clinicSchema } from '../recordSchemas';

/** The clinic record `users/<cid>/vertirenary/<cid>` as typed fields; every field may be empty. */
export class VeterinaryModel {
  tin?: string;
  dti?: string;
  bir?: string;
  /** Opening hours: maps of `day`, `startTime`, `endTime`. */
  operation?: ClinicRecord['operation'];
  services?: string[];
  specialties?: string[];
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
      tin: readField(clinicSchema, map, 'tin'),
      dti: readField(clinicSchema, map, 'dti'),
      bir: readField(clinicSchema, map, 'bir'),
      operation: readField(clinicSchema, map, 'operation'),
      services: readField(clinicSchema, map, 'services'),
      specialties: readField(clinicSchema, map, 'specialties'),
      description: readField(clinicSchema, map, 'description'),
      lat: readField(clinicSchema, map, 'lat'),
      long: readField(clinicSchema, map, 'long'),
      valid: readField(clinicSchema, map, 'valid'),
      clinicname: readField(clinicSchema, map, 'clinicname'),
      imageprofile: readField(clinicSchema, map, 'imageprofile'),
      dateestablished: readField(clinicSchema, map, 'dateestablished'),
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
