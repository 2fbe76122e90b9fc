/** What a clinic card reads from a clinic record; a record without one of those keys cannot be drawn. */
import type { ClinicDoc } from '#/common/geo';
import { cardServices } from '#/common/clinics/clinicLists';
import { readRecord } from '#/common/records/readRecord';
import { clinicSchema } from '#/common/records/recordSchemas';
import type { ClinicRecord } from '#/common/records/recordTypes';

export type ClinicCardData = Readonly<Pick<ClinicRecord, 'clinicname' | 'imageprofile'>> & {
  readonly id: string;
  /** The first two services; empty for the cards that show none. */
  readonly services: readonly string[];
};

export type ClinicCardRead = { readonly ok: true; readonly card: ClinicCardData } | { readonly ok: false; readonly message: string };

/** The card's data, or why its place shows an error instead (`withServices`: the full cards list two services). */
export function readClinicCard(clinic: ClinicDoc, withServices: boolean): ClinicCardRead {
  const read = readRecord(clinicSchema, clinic.data(), ['clinicname', 'imageprofile']);
  if (!read.ok) return { ok: false, message: `Error: the clinic record has no text "${read.problem.key}"` };
  let services: string[] = [];
  if (withServices) {
    const listed = cardServices(clinic);
    if (listed === null) return { ok: false, message: 'Error: the clinic record has no "services" list' };
    services = listed;
  }
  return {
    ok: true,
    card: { id: clinic.id, ...read.record, services },
  };
}
