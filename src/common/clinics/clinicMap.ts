/** What the owner's clinic map puts on the map: the clinic entries and the markers. */
import { type ClinicDoc, type LatLng, calculateDistance, parsePosition, reportUnplaceable } from '#/common/geo';
import { NEARBY_KM } from '#/common/clinics/clinicLists';
import { readRecord } from '#/common/records/readRecord';
import { clinicSchema } from '#/common/records/recordSchemas';
import type { ClinicRecord } from '#/common/records/recordTypes';

/** One clinic as the map shows it. */
export type ClinicLocation = Readonly<Pick<ClinicRecord, 'valid' | 'clinicname' | 'imageprofile' | 'dateestablished' | 'description'>> & {
  readonly id: string;
  /** The stored position as numbers. */
  readonly lat: number;
  readonly long: number;
};

/**
 * The map's entry of a clinic record, or null (reported once) when the
 * record cannot be placed or lacks a key the map reads; such a clinic is
 * left out instead of blanking the whole map.
 */
export function clinicLocationEntry(clinic: ClinicDoc, log?: (message: string) => void): ClinicLocation | null {
  const data = clinic.data();
  const position = parsePosition(data['lat'], data['long']);
  if (position === null) {
    reportUnplaceable(clinic.id, 'no usable lat/long', log);
    return null;
  }
  const read = readRecord(clinicSchema, data, ['valid', 'clinicname', 'imageprofile', 'dateestablished', 'description']);
  if (!read.ok) {
    reportUnplaceable(clinic.id, read.problem.key === 'valid' ? '"valid" is not an integer' : `"${read.problem.key}" is not text`, log);
    return null;
  }
  return { id: clinic.id, lat: position.lat, long: position.lng, ...read.record };
}

/** The entries of the clinic records the map can show, in query order. */
export function clinicLocations(clinics: readonly ClinicDoc[], log?: (message: string) => void): ClinicLocation[] {
  return clinics.flatMap((clinic) => clinicLocationEntry(clinic, log) ?? []);
}

export const OWNER_MARKER_HUE = 240;
export const CLINIC_MARKER_HUE = 330;

export type MapMarker = {
  /** Unique on the map: "user" for the owner, "location" and the clinic id for a clinic. */
  readonly id: string;
  readonly position: LatLng;
  readonly hue: number;
  readonly title: string;
  /** Only a clinic within 10 km of the owner opens its information window when tapped. */
  readonly tappable: boolean;
  /** The clinic an information window belongs to; null for the owner. */
  readonly clinic: ClinicLocation | null;
};

/**
 * The owner's marker, then one marker per verified clinic, keyed by clinic id
 * so two clinics on the same latitude each keep theirs. The 10 km of the tap
 * is fixed and does not follow the chosen radius.
 */
export function clinicMarkers(owner: LatLng, clinics: readonly ClinicLocation[]): MapMarker[] {
  const markers: MapMarker[] = [
    { id: 'user', position: owner, hue: OWNER_MARKER_HUE, title: 'User Location', tappable: false, clinic: null },
  ];
  for (const clinic of clinics) {
    if (clinic.valid !== 1) continue;
    markers.push({
      id: `location${clinic.id}`,
      position: { lat: clinic.lat, lng: clinic.long },
      hue: CLINIC_MARKER_HUE,
      title: clinic.clinicname,
      tappable: calculateDistance(owner.lat, owner.lng, clinic.lat, clinic.long) <= NEARBY_KM,
      clinic,
    });
  }
  return markers;
}

/** The information window's texts, top to bottom after the picture. */
export function infoWindowLines(clinic: ClinicLocation): [name: string, established: string, position: string, description: string] {
  return [
    clinic.clinicname,
    `EST: ${clinic.dateestablished}`,
    `Lat: ${clinic.lat.toFixed(2)}, Long: ${clinic.long.toFixed(2)}`,
    clinic.description,
  ];
}
