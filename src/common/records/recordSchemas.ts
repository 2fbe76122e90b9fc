/**
 * The stored records, key for key: what the backend checks every write
 * against, and (through `RecordOf`, in `recordTypes.ts`) the records'
 * TypeScript types. Keys are stored exactly as written here, misspellings
 * included (`vertirenary`, `appoinmentdate`, `ctreated`, `accomodation`).
 */
import type { RecordSchema } from './checkRecordTypes';

const room = {
  map: {
    size: 'text',
    /** Most dogs in the room. */
    capacity: 'whole-number',
  },
} as const satisfies { map: RecordSchema };

/** `users/<account id>`, written whole once at registration; empty fields are written as null. */
export const accountSchema = {
  /** The account id itself, for every account. */
  vetid: 'text',
  /** Download address of the profile picture (`userprofile/<ms>`). */
  imageprofile: 'text-or-null',
  /** 1 = clinic, 2 = pet owner. */
  role: 'integer',
  /** The clinic's name for a clinic, "" for a pet owner. */
  nameclinic: 'text-or-null',
  fname: 'text-or-null',
  lname: 'text-or-null',
  /** Phone number as typed. */
  pnum: 'text-or-null',
  email: 'text',
  /** 1 = "Clinic Verified"; kept by the operators' tool only. */
  isverified: 'integer',
} as const satisfies RecordSchema;

/** `users/<uid>/client/<uid>`: decimal degrees as the shortest decimal text. */
export const ownerLocationSchema = {
  lat: 'text',
  long: 'text',
} as const satisfies RecordSchema;

/** One opening-hours entry; times as the device shows them, e.g. "8:00 AM". */
const operationHours = {
  map: {
    /** "Monday" to "Sunday". */
    day: 'text',
    startTime: 'text',
    endTime: 'text',
  },
} as const satisfies { map: RecordSchema };

/** `users/<cid>/vertirenary/<cid>`. */
export const clinicSchema = {
  /** 0 at creation; 1 = verified. Changed only by the operators' tool. */
  valid: 'integer',
  tin: 'text-or-null',
  clinicname: 'text',
  /** Download address of the DTI permit (`govid/<ms>`). */
  dti: 'text-or-null',
  /** Download address of the BIR permit (`govid/<ms>`). */
  bir: 'text-or-null',
  imageprofile: 'text',
  operation: { list: operationHours },
  services: { list: 'text' },
  specialties: { list: 'text' },
  description: 'text',
  /** null until the clinic pins its location. */
  lat: 'text-or-null',
  long: 'text-or-null',
  /** "MM-dd-yyyy". */
  dateestablished: 'text',
  /** 1 = closed now; kept by the operators' tool only. */
  isclose: 'integer',
  /** 1 = no doctor available now; kept by the operators' tool only. */
  ishaveadoctor: 'integer',
} as const satisfies RecordSchema;

/** `pet_services/<cid>`: read by the app, kept by the operators' tool. Every key may be missing. */
export const petServicesSchema = {
  /** "Clinic" when missing. */
  type: { oneOf: ['Clinic', 'Hotel'] },
  /** Most appointments per calendar day; 0 when missing. */
  clinicCapacity: 'whole-number',
  dogTypes: { list: 'text' },
  roomDetails: { list: room },
  /** Service name to its prices. */
  servicePrices: { mapOf: { list: 'float' } },
  /** The clinic's time zone, an IANA name such as "Asia/Manila"; the backend's default when missing. */
  timeZone: 'text',
} as const satisfies RecordSchema;

/** `appointment/<cid>/vet/<id>` and `userappointment/<uid>/user/<id>`: two independent copies. */
export const appointmentSchema = {
  /** Chosen day and hour, minutes and seconds 0. */
  appoinmentdate: 'timestamp',
  /** fname + " " + lname + " " (the trailing space is part of the value). */
  name: 'text',
  /** The owner's picture address. */
  profile: 'text',
  userid: 'text',
  /** The clinic's picture address, "" when missing. */
  vetprofile: 'text',
  /** The clinic's name, "" when missing. */
  clinic: 'text',
  clinicid: 'text',
  /** 0 active, 1 cancelled, 2 done. */
  status: 'integer',
  purpose: 'text',
  service: 'text',
  /** "Dog", "Cat", "Bird" or "cat". */
  petType: 'text',
  /** "Small", "Medium" or "Large". */
  petSize: 'text',
  /** "1", "2" or "3". */
  petCount: 'text',
} as const satisfies RecordSchema;

/** `bookings/<id>`. */
export const bookingSchema = {
  hotelclinicid: 'text',
  /** The owner's account id ("Anonymous" when no account is signed in). */
  userID: 'text',
  /** First day, local midnight. */
  startDate: 'timestamp',
  /** Last day, local midnight. */
  endDate: 'timestamp',
  dogs: {
    list: {
      map: {
        /** One of the hotel's dog types. */
        type: 'text',
        /** At least 1. */
        count: 'integer',
        /** 0.0 when not given. */
        weight: 'float',
      },
    },
  },
  createdAt: 'timestamp',
  /** "active" or "cancelled". */
  status: 'text',
  /** Only when a room was chosen. */
  room,
  /** Only after cancelling. */
  cancelledAt: 'timestamp',
} as const satisfies RecordSchema;

/** `chats/<chat id>`, merged before every message. */
export const chatHeaderSchema = {
  /** The clinic id. */
  vetID: 'text',
  /** The pet owner's account id. */
  userid: 'text',
} as const satisfies RecordSchema;

/** `chats/<chat id>/message/<id>`. */
export const chatMessageSchema = {
  /** May be "" when only a picture is sent. */
  text: 'text',
  senderId: 'text',
  /** The clinic id (`vetId` here, `vetID` in the header). */
  vetId: 'text',
  /** Download address of the attached picture (`chat_images/<ms>`), or null. */
  imageUrl: 'text-or-null',
  /** Server time; missing until the database has applied the write. */
  timestamp: 'timestamp',
} as const satisfies RecordSchema;

/** `notif/<uid>/notif/<id>`. */
export const notificationSchema = {
  /** The account id the notice is for (same as in the path). */
  notif: 'text',
  title: 'text',
  type: 'text',
  /** What the notice says beyond its title ("Your appointment is tomorrow, …"); most notices have none. */
  body: 'text',
  /** The app address a tap on the notice opens, such as "/appointments/<id>"; most notices have none. */
  link: 'text',
  /** Time of writing; listed newest first. */
  ctreated: 'timestamp',
} as const satisfies RecordSchema;

/** `ratings/<cid>/reviews/<owner uid>`: one per owner and clinic, replaced when rating again. */
export const reviewSchema = {
  /** The reviewer's first name. */
  name: 'text',
  date: 'timestamp',
  imageprofile: 'text',
  /** At most 340 characters, may be "". */
  comment: 'text',
  /** 1.0 to 5.0 in steps of 0.5; 0.0 when not given. */
  pricerate: 'float',
  /** "Excellent", "Good", "Fair" or "Poor". */
  accomodation: 'text',
  staffrate: 'float',
  /** Overall stars. */
  rates: 'float',
} as const satisfies RecordSchema;
