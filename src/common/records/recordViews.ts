/**
 * One reader per stored record: the record with every key of its schema,
 * each the stored value where it is of the schema's type and its default
 * where it is missing, null or of another type. A list keeps the items that
 * are of its item type, a map of one value type the entries that are. Where
 * a record must hold certain keys to be used at all, `readRecord` says which
 * one it lacks.
 */
import { isPlainMap } from '#/common/cloud/values';
import { type RecordSchema, type ValueType, firstMismatch } from './checkRecordTypes';
import type { ValueOf } from './recordTypes';
import * as schemas from './recordSchemas';

/** What a view holds for a key it cannot take from the record. */
type Defaults<S extends RecordSchema> = { readonly [K in keyof S]: Exclude<ValueOf<S[K]>, null> | null };

/** The view of a record of schema `S` with the defaults `D`. */
type ViewOf<S extends RecordSchema, D extends Defaults<S>> = {
  readonly [K in keyof S]: Exclude<ValueOf<S[K]>, null> | D[K];
};

/** A stored record's map as read, or any map of the same shape. */
type StoredMap = { readonly [key: string]: unknown };

const UNREADABLE = Symbol('unreadable');

function readValue(type: ValueType, value: unknown): unknown {
  if (value === null || value === undefined) return UNREADABLE;
  if (typeof type !== 'string' && 'list' in type) {
    return Array.isArray(value) ? value.filter((item) => firstMismatch(type.list, item, '') === null) : UNREADABLE;
  }
  if (typeof type !== 'string' && 'mapOf' in type) {
    if (!isPlainMap(value)) return UNREADABLE;
    const entries = Object.entries(value).map(([key, item]) => [key, readValue(type.mapOf, item)] as const);
    return Object.fromEntries(entries.filter(([, item]) => item !== UNREADABLE));
  }
  return firstMismatch(type, value, '') === null ? value : UNREADABLE;
}

function viewReader<S extends RecordSchema, const D extends Defaults<S>>(schema: S, defaults: D) {
  return (data: StoredMap | null | undefined): ViewOf<S, D> => {
    const view: { [key: string]: unknown } = {};
    for (const [key, type] of Object.entries(schema)) {
      const value = data ? readValue(type, data[key]) : UNREADABLE;
      view[key] = value === UNREADABLE ? defaults[key] : value;
    }
    return view as ViewOf<S, D>;
  };
}

export const accountOf = viewReader(schemas.accountSchema, {
  vetid: '',
  imageprofile: '',
  role: null,
  nameclinic: '',
  fname: '',
  lname: '',
  pnum: '',
  email: '',
  isverified: null,
});
export type AccountView = ReturnType<typeof accountOf>;

export const clinicOf = viewReader(schemas.clinicSchema, {
  valid: null,
  tin: '',
  clinicname: '',
  dti: '',
  bir: '',
  imageprofile: '',
  operation: [],
  services: [],
  specialties: [],
  description: '',
  lat: '',
  long: '',
  dateestablished: '',
  isclose: null,
  ishaveadoctor: null,
  refusal: null,
  refusedDetails: null,
  suspended: null,
});
export type ClinicView = ReturnType<typeof clinicOf>;

/** A missing capacity stays null, so the settings form can show it as not yet set; the day's room counts it as 0. */
export const petServicesOf = viewReader(schemas.petServicesSchema, {
  type: 'Clinic',
  clinicCapacity: null,
  dogTypes: [],
  roomDetails: [],
  servicePrices: {},
  timeZone: null,
  minimumNoticeHours: 0,
  bookingHorizonDays: 90,
  closedDates: [],
});
export type PetServicesView = ReturnType<typeof petServicesOf>;

export const appointmentOf = viewReader(schemas.appointmentSchema, {
  appoinmentdate: null,
  name: '',
  profile: '',
  userid: '',
  vetprofile: '',
  clinic: '',
  clinicid: '',
  status: null,
  purpose: '',
  service: '',
  petType: '',
  petSize: '',
  petCount: '',
  petId: null,
  petName: '',
  cancelledBy: null,
  cancelReason: null,
  finishedBy: null,
  rescheduledFrom: null,
});

export const bookingOf = viewReader(schemas.bookingSchema, {
  hotelclinicid: '',
  userID: '',
  startDate: null,
  endDate: null,
  dogs: [],
  createdAt: null,
  status: '',
  room: null,
  cancelledAt: null,
  petIds: [],
  cancelReason: '',
  cancelledBy: null,
  checkedInAt: null,
  checkedOutAt: null,
  name: '',
});

export const chatMessageOf = viewReader(schemas.chatMessageSchema, { text: '', senderId: '', vetId: '', imageUrl: '', timestamp: null });
export type ChatMessageRecordView = ReturnType<typeof chatMessageOf>;

export const notificationOf = viewReader(schemas.notificationSchema, {
  notif: '',
  title: '',
  type: '',
  body: '',
  link: '',
  ctreated: null,
});

/** A review without a comment keeps null there: the clinic page lists only reviews that have one. */
export const reviewOf = viewReader(schemas.reviewSchema, {
  name: '',
  date: null,
  imageprofile: '',
  comment: null,
  pricerate: null,
  accomodation: '',
  staffrate: null,
  rates: null,
  verifiedVisit: false,
});

export const ratingSummaryOf = viewReader(schemas.ratingSummarySchema, { count: 0, sum: 0 });

export const petOf = viewReader(schemas.petSchema, {
  name: '',
  species: 'Other',
  breed: '',
  sex: 'Unknown',
  birthDate: '',
  weightKg: 0,
  photo: null,
  notes: '',
  createdAt: null,
});
export type PetView = ReturnType<typeof petOf>;

export const healthEntryOf = viewReader(schemas.healthEntrySchema, {
  kind: 'Other',
  title: '',
  date: '',
  nextDue: '',
  notes: '',
  recordedBy: '',
  clinicName: '',
  hidden: 0,
});
export type HealthEntryView = ReturnType<typeof healthEntryOf>;

export const petClinicOf = viewReader(schemas.petClinicSchema, { appointmentIds: [] });
