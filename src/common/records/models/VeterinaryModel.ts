import type { CloudValue } from '#/common/cloud/values';
import { clinicSchema } from '../recordSchemas';
import { type ModelFields, type StoredMap, fieldsMap, readFields, recordFields, recordKeys } from './recordFields';

/** `isclose` and `ishaveadoctor` are kept by the clinic's settings, a refusal and a suspension by the operators, not by the model. */
const NOT_THE_MODELS = ['isclose', 'ishaveadoctor', 'refusal', 'refusedDetails', 'suspended'] as const;
type ClinicKey = Exclude<keyof typeof clinicSchema, (typeof NOT_THE_MODELS)[number]>;

/** The clinic record's keys the model holds, in the order they are stored. `valid` is 1 for a verified clinic. */
const CLINIC_KEYS = recordKeys(clinicSchema).filter((key): key is ClinicKey => !(NOT_THE_MODELS as readonly string[]).includes(key));

type ClinicFields = ModelFields<typeof clinicSchema, ClinicKey>;

/** The clinic record `users/<cid>/vertirenary/<cid>` as typed fields; every field may be empty. */
export class VeterinaryModel extends recordFields<ClinicFields>(CLINIC_KEYS) {
  /** Throws a TypeError when `valid` is not an integer, a list key is not a list or another key is not text. */
  static getdocument(map: StoredMap): VeterinaryModel {
    return new VeterinaryModel(readFields(clinicSchema, map, CLINIC_KEYS));
  }

  /**
   * The record as the details form writes it. `valid` is always 0, whatever
   * the model holds: a written clinic record starts unverified.
   */
  veterinarymap(): { [key: string]: CloudValue } {
    return { ...fieldsMap<ClinicFields>(this, CLINIC_KEYS), valid: 0 } as { [key: string]: CloudValue };
  }
}
