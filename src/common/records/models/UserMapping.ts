import { ownerLocationSchema } from '../recordSchemas';
import { type ModelFields, type StoredMap, readFields, recordFields, recordKeys } from './recordFields';

const LOCATION_KEYS = recordKeys(ownerLocationSchema);

type LocationFields = ModelFields<typeof ownerLocationSchema, (typeof LOCATION_KEYS)[number]>;

/** The pet owner's pinned location `users/<uid>/client/<uid>`: decimal degrees as text. */
export class UserMapping extends recordFields<LocationFields>(LOCATION_KEYS) {
  /** Throws a TypeError when `lat` or `long` is not text. */
  static getdocument(map: StoredMap): UserMapping {
    return new UserMapping(readFields(ownerLocationSchema, map, LOCATION_KEYS));
  }
}
