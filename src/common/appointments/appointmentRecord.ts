import { Timestamp } from '#/common/cloud/values';
import type { AccountRecord, AppointmentRecord } from '#/common/records/recordTypes';

/** The appointment keys written only by a later change, never on a new appointment. */
export const APPOINTMENT_LATER_KEYS = ['cancelledBy', 'cancelReason', 'finishedBy', 'rescheduledFrom'] as const;

/** The choices of the purpose form, in the order it shows them. */
export const PET_TYPES = ['Dog', 'Cat', 'Bird', 'cat'] as const;
export const PET_SIZES = ['Small', 'Medium', 'Large'] as const;
export const PET_COUNTS = ['1', '2', '3'] as const;

/** What the owner chooses in the purpose form; `petId` and `petName` when it chose one of its pets ("" for another pet). */
export type AppointmentChoices = Pick<AppointmentRecord, 'service' | 'purpose' | 'petType' | 'petSize' | 'petCount'> & {
  petId?: string;
  petName?: string;
};

export interface AppointmentParties {
  /** The signed-in owner's account record; an empty name or picture is stored as "". */
  readonly owner: Pick<AccountRecord, 'vetid'> & Partial<Pick<AccountRecord, 'fname' | 'lname' | 'imageprofile'>>;
  readonly clinicId: string;
  /** The clinic record's picture and name; "" when it has none. */
  readonly clinicPicture: string;
  readonly clinicName: string;
}

/**
 * The appointment as both copies store it. The owner's name is first name,
 * space, last name, space: calendars and lists show it as stored. An
 * appointment for one of the owner's pets names it on both copies.
 */
export function appointmentRecord(parties: AppointmentParties, time: Date, choices: AppointmentChoices): AppointmentRecord {
  const { owner } = parties;
  return {
    appoinmentdate: Timestamp.fromDate(time),
    name: `${owner.fname ?? ''} ${owner.lname ?? ''} `,
    profile: owner.imageprofile ?? '',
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
    ...(choices.petId ? { petId: choices.petId, petName: choices.petName ?? '' } : {}),
  };
}
