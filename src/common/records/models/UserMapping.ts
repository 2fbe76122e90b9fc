import { type StoredMap, readField } from './readField';
import { ownerLocationSchema } from '../recordSchemas';

/** The pet owner's pinned location `users/<uid>/client/<uid>`: decimal degrees as text. */
export class UserMapping {
  lat?: string;
  long?: string;

  constructor(fields: { lat?: string; long?: string } = {}) {
    this.lat = fields.lat;
    this.long = fields.long;
  }

  /** Throws a TypeError when `lat` or `long` is not text. */
  static getdocument(map: StoredMap): UserMapping {
    return new UserMapping({ lat: readField(ownerLocationSchema, map, 'lat'), long: readField(ownerLocationSchema, map, 'long') });
  }
}
