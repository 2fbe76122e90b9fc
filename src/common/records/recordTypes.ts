/**
 * The stored records, key for key. Keys are stored exactly as written here,
 * misspellings included (`vertirenary`, `appoinmentdate`, `ctreated`,
 * `accomodation`). Type aliases (not interfaces) so that each record can be
 * passed straight to a write.
 */
import type { ServerTimestamp, Timestamp } from '#/common/cloud/values';

/** 1 = clinic, 2 = pet owner. */
export type Role = 1 | 2;

/** `users/<account id>`, written whole once at registration; empty fields are written as null. */
export type AccountRecord = {
  /** The account id itself, for every account. */
  vetid: string;
  /** Download address of the profile picture (`userprofile/<ms>`). */
  imageprofile: string | null;
  role: Role;
  /** The clinic's name for a clinic, "" for a pet owner. */
  nameclinic: string | null;
  fname: string | null;
  lname: string | null;
  /** Phone number as typed. */
  pnum: string | null;
  email: string;
  /** 1 = "Clinic Verified"; kept by the operators' tool only. */
  isverified?: number;
};

/** `users/<uid>/client/<uid>`: decimal degrees as the shortest decimal text. */
export type OwnerLocationRecord = {
  lat: string;
  long: string;
};

/** One opening-hours entry; times as the device shows them, e.g. "8:00 AM". */
export type OperationHours = {
  /** "Monday" to "Sunday". */
  day: string;
  startTime: string;
  endTime: string;
};

/** `users/<cid>/vertirenary/<cid>`. */
export type ClinicRecord = {
  /** 0 at creation; 1 = verified. Changed only by the operators' tool. */
  valid: number;
  tin: string | null;
  clinicname: string;
  /** Download address of the DTI permit (`govid/<ms>`). */
  dti: string | null;
  /** Download address of the BIR permit (`govid/<ms>`). */
  bir: string | null;
  imageprofile: string;
  operation: OperationHours[];
  services: string[];
  specialties: string[];
  description: string;
  /** null until the clinic pins its location. */
  lat: string | null;
  long: string | null;
  /** "MM-dd-yyyy". */
  dateestablished: string;
  /** 1 = closed now; kept by the operators' tool only. */
  isclose?: number;
  /** 1 = no doctor available now; kept by the operators' tool only. */
  ishaveadoctor?: number;
};

export type ClinicKind = 'Clinic' | 'Hotel';

export type RoomDetails = {
  size: string;
  /** Most dogs in the room. */
  capacity: number;
};

/** `pet_services/<cid>`: read by the app, kept by the operators' tool. Every key may be missing. */
export type PetServicesRecord = {
  /** "Clinic" when missing. */
  type?: ClinicKind;
  /** Most appointments per calendar day; 0 when missing. */
  clinicCapacity?: number;
  dogTypes?: string[];
  roomDetails?: RoomDetails[];
  /** Service name to its prices. */
  servicePrices?: { [service: string]: number[] };
};

/** 0 active, 1 cancelled, 2 done. */
export type AppointmentStatus = 0 | 1 | 2;

/** `appointment/<cid>/vet/<id>` and `userappointment/<uid>/user/<id>`: two independent copies. */
export type AppointmentRecord = {
  /** Chosen day and hour, minutes and seconds 0. */
  appoinmentdate: Timestamp;
  /** fname + " " + lname + " " (the trailing space is part of the value). */
  name: string;
  /** The owner's picture address. */
  profile: string;
  userid: string;
  /** The clinic's picture address, "" when missing. */
  vetprofile: string;
  /** The clinic's name, "" when missing. */
  clinic: string;
  clinicid: string;
  status: AppointmentStatus;
  purpose: string;
  service: string;
  /** "Dog", "Cat", "Bird" or "cat". */
  petType: string;
  /** "Small", "Medium" or "Large". */
  petSize: string;
  /** "1", "2" or "3". */
  petCount: string;
};

export type BookedDogs = {
  /** One of the hotel's dog types. */
  type: string;
  /** At least 1. */
  count: number;
  /** 0.0 when not given. */
  weight: number;
};

export type BookingStatus = 'active' | 'cancelled';

/** `bookings/<id>`. */
export type BookingRecord = {
  hotelclinicid: string;
  /** The owner's account id ("Anonymous" when no account is signed in). */
  userID: string;
  /** First day, local midnight. */
  startDate: Timestamp;
  /** Last day, local midnight. */
  endDate: Timestamp;
  dogs: BookedDogs[];
  createdAt: Timestamp;
  status: BookingStatus;
  /** Only when a room was chosen. */
  room?: RoomDetails;
  /** Only after cancelling. */
  cancelledAt?: Timestamp;
};

/** `chats/<chat id>`, merged before every message. */
export type ChatHeader = {
  /** The clinic id. */
  vetID: string;
  /** The pet owner's account id. */
  userid: string;
};

/** `chats/<chat id>/message/<id>`. */
export type ChatMessage = {
  /** May be "" when only a picture is sent. */
  text: string;
  senderId: string;
  /** The clinic id (`vetId` here, `vetID` in the header). */
  vetId: string;
  /** Download address of the attached picture (`chat_images/<ms>`), or null. */
  imageUrl: string | null;
  /** Server time; missing until the database has applied the write. */
  timestamp?: Timestamp;
};

/** A chat message as it is sent: the database fills in its own time. */
export type ChatMessageWrite = Omit<ChatMessage, 'timestamp'> & { timestamp: ServerTimestamp };

/** `notif/<uid>/notif/<id>`. */
export type NotificationRecord = {
  /** The account id the notice is for (same as in the path). */
  notif: string;
  title: string;
  type: string;
  /** Time of writing; listed newest first. */
  ctreated: Timestamp;
};

/** "Excellent", "Good", "Fair" or "Poor". */
export type AccommodationRating = string;

/** `ratings/<cid>/reviews/<owner uid>`: one per owner and clinic, replaced when rating again. */
export type ReviewRecord = {
  /** The reviewer's first name. */
  name: string;
  date: Timestamp;
  imageprofile: string;
  /** At most 340 characters, may be "". */
  comment: string;
  /** 1.0 to 5.0 in steps of 0.5; 0.0 when not given. */
  pricerate: number;
  accomodation: AccommodationRating;
  staffrate: number;
  /** Overall stars. */
  rates: number;
};
