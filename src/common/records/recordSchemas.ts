/**
 * The stored records, key for key: what the backend checks every write
 * against, and (through `RecordOf`, in `recordTypes.ts`) the records'
 * TypeScript types. Keys are stored exactly as written here, misspellings
 * included (`vertirenary`, `appoinmentdate`, `ctreated`, `accomodation`).
 */
import type { RecordSchema } from './checkRecordTypes';

/*
 * Lengths no real user reaches, so that no record grows without bound; the
 * app's forms stop typing at the same lengths.
 */
/** An account, clinic or document id. */
const ID = { text: 128 } as const;
/** A person's, clinic's, service's or room's name. */
const NAME = { text: 100 } as const;
const NAME_OR_NULL = { text: 100, orNull: true } as const;
/** A download address of the file store. */
const PICTURE = { text: 2000 } as const;
const PICTURE_OR_NULL = { text: 2000, orNull: true } as const;
/** A time, date, coordinate, count or choice written as text. */
const SHORT = { text: 40 } as const;
const SHORT_OR_NULL = { text: 40, orNull: true } as const;
/** Entries of a list a clinic keeps: services, specialties, dog types, rooms, opening hours. */
const MOST_ENTRIES = 100;

const room = {
  map: {
    size: NAME,
    /** Most dogs in the room. */
    capacity: 'whole-number',
  },
} as const satisfies { map: RecordSchema };

/** `users/<account id>`, written whole once at registration; empty fields are written as null. */
export const accountSchema = {
  /** The account id itself, for every account. */
  vetid: ID,
  /** Download address of the profile picture (`userprofile/<ms>`). */
  imageprofile: PICTURE_OR_NULL,
  /** 1 = clinic, 2 = pet owner. */
  role: 'integer',
  /** The clinic's name for a clinic, "" for a pet owner. */
  nameclinic: NAME_OR_NULL,
  fname: NAME_OR_NULL,
  lname: NAME_OR_NULL,
  /** Phone number as typed. */
  pnum: SHORT_OR_NULL,
  /** The longest address mail systems deliver to. */
  email: { text: 320 },
  /** 1 = "Clinic Verified"; kept by the operators' tool only. */
  isverified: 'integer',
} as const satisfies RecordSchema;

/** `users/<uid>/client/<uid>`: decimal degrees as the shortest decimal text. */
export const ownerLocationSchema = {
  lat: SHORT,
  long: SHORT,
} as const satisfies RecordSchema;

/** One opening-hours entry; times as the device shows them, e.g. "8:00 AM". */
const operationHours = {
  map: {
    /** "Monday" to "Sunday". */
    day: SHORT,
    startTime: SHORT,
    endTime: SHORT,
  },
} as const satisfies { map: RecordSchema };

/** `users/<cid>/vertirenary/<cid>`. */
export const clinicSchema = {
  /** 0 at creation; 1 = verified. Changed only by the operators' tool. */
  valid: 'integer',
  tin: SHORT_OR_NULL,
  clinicname: NAME,
  /** Download address of the DTI permit (`govid/<ms>`). */
  dti: PICTURE_OR_NULL,
  /** Download address of the BIR permit (`govid/<ms>`). */
  bir: PICTURE_OR_NULL,
  imageprofile: PICTURE,
  operation: { list: operationHours, most: MOST_ENTRIES },
  services: { list: NAME, most: MOST_ENTRIES },
  specialties: { list: NAME, most: MOST_ENTRIES },
  description: { text: 2000 },
  /** null until the clinic pins its location. */
  lat: SHORT_OR_NULL,
  long: SHORT_OR_NULL,
  /** "MM-dd-yyyy". */
  dateestablished: SHORT,
  /** 1 = closed now; kept by the operators' tool only. */
  isclose: 'integer',
  /** 1 = no doctor available now; kept by the operators' tool only. */
  ishaveadoctor: 'integer',
  /** Why an operator refused to verify the clinic, while it stands; null or missing otherwise. Set by operators only. */
  refusal: { text: 1000, orNull: true },
  /** `reviewedDetails` of the record the operator refused; "Send again" needs them changed. Set by operators only. */
  refusedDetails: SHORT_OR_NULL,
  /** 1 while an operator has suspended the clinic: hidden from owners, taking no bookings. Set by operators only. */
  suspended: 'integer',
} as const satisfies RecordSchema;

/** `pet_services/<cid>`: read by the app, kept by the operators' tool. Every key may be missing. */
export const petServicesSchema = {
  /** "Clinic" when missing. */
  type: { oneOf: ['Clinic', 'Hotel'] },
  /** Most appointments per calendar day; 0 when missing. */
  clinicCapacity: 'whole-number',
  dogTypes: { list: NAME, most: MOST_ENTRIES },
  roomDetails: { list: room, most: MOST_ENTRIES },
  /** Service name to its prices. */
  servicePrices: { mapOf: { list: 'float', most: MOST_ENTRIES }, most: MOST_ENTRIES, keyMost: NAME.text },
  /** The clinic's time zone, an IANA name such as "Asia/Manila"; the backend's default when missing. */
  timeZone: SHORT,
  /** How many hours ahead of its start an appointment must be booked; 0 when missing. */
  minimumNoticeHours: 'whole-number',
  /** How many days ahead, counted from today on the clinic's clock, owners may book; 90 when missing. */
  bookingHorizonDays: 'whole-number',
  /** Days the clinic is closed (holidays) as "yyyy-MM-dd" on its clock, earliest first. */
  closedDates: { list: { text: 10 }, most: 366 },
} as const satisfies RecordSchema;

/** `appointment/<cid>/vet/<id>` and `userappointment/<uid>/user/<id>`: two independent copies. */
export const appointmentSchema = {
  /** Chosen day and hour, minutes and seconds 0. */
  appoinmentdate: 'timestamp',
  /** fname + " " + lname + " " (the trailing space is part of the value). */
  name: { text: 2 * NAME.text + 2 },
  /** The owner's picture address. */
  profile: PICTURE,
  userid: ID,
  /** The clinic's picture address, "" when missing. */
  vetprofile: PICTURE,
  /** The clinic's name, "" when missing. */
  clinic: NAME,
  clinicid: ID,
  /** 0 active, 1 cancelled, 2 done, 3 missed. */
  status: 'integer',
  purpose: { text: 500 },
  service: NAME,
  /** "Dog", "Cat", "Bird" or "cat". */
  petType: SHORT,
  /** "Small", "Medium" or "Large". */
  petSize: SHORT,
  /** "1", "2" or "3". */
  petCount: SHORT,
  /** Only when booked for one of the owner's pets: its id under `pets/<uid>/pet`. */
  petId: ID,
  /** The pet's name at booking, kept readable after the pet is removed. */
  petName: NAME,
  /** Only once cancelled: who cancelled it. */
  cancelledBy: { oneOf: ['owner', 'clinic'] },
  /** Only once the clinic cancelled it: the reason it gave, at most 300 characters. */
  cancelReason: { text: 300 },
  /** Only once marked done or missed: who marked it. */
  finishedBy: { oneOf: ['owner', 'clinic'] },
  /** Only once the owner moved it: the hour it had before the latest move. */
  rescheduledFrom: 'timestamp',
} as const satisfies RecordSchema;

/** `bookings/<id>`. */
export const bookingSchema = {
  hotelclinicid: ID,
  /** The owner's account id ("Anonymous" when no account is signed in). */
  userID: ID,
  /** First day, local midnight. */
  startDate: 'timestamp',
  /** Last day, local midnight. */
  endDate: 'timestamp',
  dogs: {
    most: MOST_ENTRIES,
    list: {
      map: {
        /** One of the hotel's dog types. */
        type: NAME,
        /** At least 1. */
        count: 'integer',
        /** 0.0 when not given. */
        weight: 'float',
      },
    },
  },
  createdAt: 'timestamp',
  /** "active", "cancelled", or "completed" once the guest checked out or the stay's last day is over. */
  status: SHORT,
  /** Only when a room was chosen. */
  room,
  /** Only after cancelling. */
  cancelledAt: 'timestamp',
  /** Only once the hotel cancelled it: "hotel" (an owner's cancellation names nobody). */
  cancelledBy: { oneOf: ['owner', 'hotel'] },
  /** Only once the hotel checked the guest in. */
  checkedInAt: 'timestamp',
  /** Only once the hotel checked the guest out. */
  checkedOutAt: 'timestamp',
  /** The owner's name at booking (first name, a blank, last name), for the hotel's list of stays. */
  name: { text: 2 * NAME.text + 2 },
  /** Only when the owner chose some of its own dogs: their ids under `pets/<uid>/pet`. */
  petIds: { list: ID, most: MOST_ENTRIES },
  /** Why the hotel or the backend cancelled it, when a reason was given. */
  cancelReason: { text: 500 },
} as const satisfies RecordSchema;

/** `chats/<chat id>`, merged before every message. */
export const chatHeaderSchema = {
  /** The clinic id. */
  vetID: ID,
  /** The pet owner's account id. */
  userid: ID,
} as const satisfies RecordSchema;

/** `chats/<chat id>/message/<id>`. */
export const chatMessageSchema = {
  /** May be "" when only a picture is sent. */
  text: { text: 2000 },
  senderId: ID,
  /** The clinic id (`vetId` here, `vetID` in the header). */
  vetId: ID,
  /** Download address of the attached picture (`chat_images/<ms>`), or null. */
  imageUrl: PICTURE_OR_NULL,
  /** Server time; missing until the database has applied the write. */
  timestamp: 'timestamp',
} as const satisfies RecordSchema;

/** `notif/<uid>/notif/<id>`. */
export const notificationSchema = {
  /** The account id the notice is for (same as in the path). */
  notif: ID,
  /** "Booking created ", the name of the clinic that answered, or what a reminder is about. */
  title: { text: 200 },
  type: SHORT,
  /** What the notice says beyond its title ("Your appointment is tomorrow, …"); most notices have none. */
  body: { text: 2000 },
  /** The app address a tap on the notice opens, such as "/appointments/<id>"; most notices have none. */
  link: { text: 500 },
  /** Time of writing; listed newest first. */
  ctreated: 'timestamp',
} as const satisfies RecordSchema;

/** `ratings/<cid>/reviews/<owner uid>`: one per owner and clinic, replaced when rating again. */
export const reviewSchema = {
  /** The reviewer's first name. */
  name: NAME,
  date: 'timestamp',
  imageprofile: PICTURE,
  /** May be "". */
  comment: { text: 340 },
  /** 1.0 to 5.0 in steps of 0.5; 0.0 when not given. */
  pricerate: 'float',
  /** "Excellent", "Good", "Fair" or "Poor". */
  accomodation: SHORT,
  staffrate: 'float',
  /** Overall stars. */
  rates: 'float',
  /** True when the reviewer had a visit the clinic marked done; the backend refuses any other value. */
  verifiedVisit: 'boolean',
} as const satisfies RecordSchema;

/**
 * `ratings/<cid>`: what the clinic's reviews add up to, kept by the backend
 * from every change of them, so that the lists show averages without
 * reading reviews.
 */
export const ratingSummarySchema = {
  /** How many reviews the clinic has, those without `rates` included. */
  count: 'integer',
  /** The sum of their `rates`. */
  sum: 'float',
} as const satisfies RecordSchema;

/** `pets/<owner uid>/pet/<pet id>`: one of an owner's pets. Checked further by `petProblem`. */
export const petSchema = {
  /** Not blank. */
  name: { text: 60 },
  species: { oneOf: ['Dog', 'Cat', 'Bird', 'Rabbit', 'Other'] },
  /** May be "". */
  breed: { text: 60 },
  sex: { oneOf: ['Male', 'Female', 'Unknown'] },
  /** "yyyy-MM-dd", or "yyyy" when only the year is estimated; "" when unknown. */
  birthDate: SHORT,
  /** More than 0 and at most 150; 0 when not given. */
  weightKg: 'float',
  /** Download address of the pet's photo (`petphotos/<ms>`), or null. */
  photo: PICTURE_OR_NULL,
  /** Allergies, medication. */
  notes: { text: 500 },
  createdAt: 'timestamp',
} as const satisfies RecordSchema;

/** `pets/<owner uid>/pet/<pet id>/health/<id>`: a vaccination, a check-up... Checked further by `healthEntryProblem`. */
export const healthEntrySchema = {
  kind: { oneOf: ['Vaccination', 'Deworming', 'Check-up', 'Surgery', 'Other'] },
  /** Not blank, e.g. "Rabies". */
  title: { text: 60 },
  /** "yyyy-MM-dd". */
  date: SHORT,
  /** "yyyy-MM-dd", after `date`; "" when nothing is due. */
  nextDue: SHORT,
  notes: { text: 500 },
  /** "owner", or the id of the clinic that entered it. */
  recordedBy: ID,
  /** The clinic's name, "" for the owner's own entries. */
  clinicName: NAME,
  /** 1 when the owner hid a clinic's entry from the list; missing or 0 otherwise. */
  hidden: 'integer',
} as const satisfies RecordSchema;

/**
 * `pets/<owner uid>/pet/<pet id>/clinic/<clinic id>`: the appointments the
 * owner booked for the pet at that clinic. The clinic reads the pet while one
 * of them stands in its calendar, for this owner and pet, not cancelled.
 */
export const petClinicSchema = {
  appointmentIds: { list: ID, most: 1000 },
} as const satisfies RecordSchema;
