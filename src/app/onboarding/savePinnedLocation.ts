import type { Cloud } from '#/common/cloud';
import { clientLocationDoc, clinicDoc } from '#/common/records/paths';

/** A pinned point as stored: decimal degrees as text. */
export interface PinnedPoint {
  lat: string;
  long: string;
}

/**
 * Stores the point an account pinned: a pet owner's as its location record
 * (replacing an earlier one), a clinic's in its clinic record, which must exist.
 */
export async function savePinnedLocation(cloud: Cloud, uid: string, point: PinnedPoint, owner: boolean): Promise<void> {
  const { lat, long } = point;
  if (owner) await cloud.db.set(clientLocationDoc(uid), { lat, long });
  else await cloud.db.update(clinicDoc(uid), { lat, long });
}
