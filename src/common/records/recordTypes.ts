/**
 * The stored records' TypeScript types, derived from their schemas in
 * `recordSchemas.ts` (where each key is described). Type aliases, so that
 * each record can be passed straight to a write.
 */
import type { ServerTimestamp, Timestamp } from '#/common/cloud/values';
import type { RecordSchema, ValueType } from './checkRecordTypes';
import type {
  accountSchema,
  appointmentSchema,
  bookingSchema,
  chatHeaderSchema,
  chatMessageSchema,
  clinicSchema,
  healthEntrySchema,
  notificationSchema,
  ownerLocationSchema,
  petClinicSchema,
  petSchema,
  petServicesSchema,
  reviewSchema,
  ratingSummarySchema,
} from './recordSchemas';

/** The value a key of type `T` holds. */
export type ValueOf<T extends ValueType> = T extends { readonly text: number; readonly orNull: true }
  ? string | null
  : T extends { readonly text: number }
    ? string
    : T extends 'integer' | 'whole-number' | 'float'
      ? number
      : T extends 'timestamp'
        ? Timestamp
        : T extends 'boolean'
          ? boolean
          : T extends { readonly list: infer Item extends ValueType }
            ? ValueOf<Item>[]
            : T extends { readonly map: infer Keys extends RecordSchema }
              ? RecordOf<Keys>
              : T extends { readonly mapOf: infer Item extends ValueType }
                ? { [key: string]: ValueOf<Item> }
                : T extends { readonly oneOf: readonly (infer Choice)[] }
                  ? Choice
                  : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record a schema describes; the keys named in `Optional` may be missing. */
export type RecordOf<S extends RecordSchema, Optional extends keyof S = never> = Simplify<
  { -readonly [K in Exclude<keyof S, Optional>]: ValueOf<S[K]> } & { -readonly [K in Optional]?: ValueOf<S[K]> }
>;

/** Replaces the types of some keys with narrower ones. */
type Narrow<R, Narrower extends { [K in keyof R]?: R[K] }> = Simplify<Omit<R, keyof Narrower> & Narrower>;

/** 1 = clinic, 2 = pet owner. */
export type Role = 1 | 2;

export type AccountRecord = Narrow<RecordOf<typeof accountSchema, 'isverified'>, { role: Role }>;
export type OwnerLocationRecord = RecordOf<typeof ownerLocationSchema>;
export type ClinicRecord = RecordOf<typeof clinicSchema, 'isclose' | 'ishaveadoctor' | 'refusal' | 'refusedDetails' | 'suspended'>;
export type OperationHours = ClinicRecord['operation'][number];

export type PetServicesRecord = RecordOf<typeof petServicesSchema, keyof typeof petServicesSchema>;
export type ClinicKind = NonNullable<PetServicesRecord['type']>;
export type RoomDetails = NonNullable<PetServicesRecord['roomDetails']>[number];

/** 0 active, 1 cancelled, 2 done, 3 missed. */
export type AppointmentStatus = 0 | 1 | 2 | 3;
export type AppointmentRecord = Narrow<
  RecordOf<typeof appointmentSchema, AppointmentPetKeys | 'cancelledBy' | 'cancelReason' | 'finishedBy' | 'rescheduledFrom'>,
  { status: AppointmentStatus }
>;
/** The keys an appointment has only when it was booked for one of the owner's pets. */
export const APPOINTMENT_PET_KEYS = ['petId', 'petName'] as const;
type AppointmentPetKeys = (typeof APPOINTMENT_PET_KEYS)[number];

export type BookingStatus = 'active' | 'cancelled' | 'completed';
export type BookingRecord = Narrow<
  RecordOf<
    typeof bookingSchema,
    'room' | 'cancelledAt' | 'petIds' | 'cancelReason' | 'cancelledBy' | 'checkedInAt' | 'checkedOutAt' | 'name'
  >,
  { status: BookingStatus }
>;
export type BookedDogs = BookingRecord['dogs'][number];
/** A dog entry of the booking screen: `petId` when it is one of the owner's own dogs. */
export type DogEntry = BookedDogs & { readonly petId?: string };

export type ChatHeader = RecordOf<typeof chatHeaderSchema>;
export type ChatMessage = RecordOf<typeof chatMessageSchema, 'timestamp'>;
/** A chat message as it is sent: the database fills in its own time. */
export type ChatMessageWrite = Omit<ChatMessage, 'timestamp'> & { timestamp: ServerTimestamp };

export type NotificationRecord = RecordOf<typeof notificationSchema, 'body' | 'link'>;

/** "Excellent", "Good", "Fair" or "Poor". */
export type AccommodationRating = string;
export type ReviewRecord = RecordOf<typeof reviewSchema, 'verifiedVisit'>;
export type RatingSummaryRecord = RecordOf<typeof ratingSummarySchema>;
/** A review as it is written: the database fills in its own time. */
export type ReviewWrite = Omit<ReviewRecord, 'date'> & { date: ServerTimestamp };

export type PetRecord = RecordOf<typeof petSchema>;
export type PetSpecies = PetRecord['species'];
export type PetSex = PetRecord['sex'];
/** A pet as it is added: the database fills in its own time. */
export type PetWrite = Omit<PetRecord, 'createdAt'> & { createdAt: ServerTimestamp };

export type HealthEntryRecord = RecordOf<typeof healthEntrySchema, 'hidden'>;
export type HealthEntryKind = HealthEntryRecord['kind'];

export type PetClinicRecord = RecordOf<typeof petClinicSchema>;
