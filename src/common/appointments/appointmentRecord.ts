import { Timestamp } from '#/common/cloud/values';
import type { AppointmentRecord } from '#/common/records/recordTypes';

/** The choices of the purpose form, in the order it shows them. */
export const PET_TYPES = ['Dog', 'Cat', 'Bird', 'cat'] as const;
export const PET_SIZES = ['Small', 'Medium', 'Large'] as const;
export const PET_COUNTS = ['1', '2', '3'] as const;

export interface AppointmentChoices {
  readonly service: string;
  readonly purpose: string;
  readonly petType: string;
  readonly petSize: string;
  readonly petCount: string;
}

export interface AppointmentParties {
  /** The signed-in owner's account record. */
  readonly owner: { readonly vetid: string; readonly fname: unknown; readonly lname: unknown; readonly imageprofile: unknown };
  readonly clinicId: string;
  /** The clinic record's picture and name; "" when it has none. */
  readonly clinicPicture: string;
  readonly clinicName: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The appointment as both copies store it. The owner's name is first name,
 * space, last name, space: calendars and lists show it as stored.
 */
export function appointmentRecord(parties: AppointmentParties, time: Date, choices: AppointmentChoices): AppointmentRecord {
  const { owner } = parties;
  return {
    appoinmentdate: Timestamp.fromDate(time),
    name: `${text(owner.fname)} ${text(owner.lname)} `,
    profile: text(owner.imageprofile),
    userid: owner.vetid,
    vetprofile: parties.clinicPicture,
    clinic: parties.clinicName,
    clinicid: parties.clinicId,
    status: 0,
    purpose: choices.purpose,
    service: choices.service,
    petType: choices.petType,
    petSize: choices.petSize,
    petCount: choices.petCount,
  };
}
