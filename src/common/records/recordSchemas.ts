import type { RecordSchema, ValueType } from './checkRecordTypes';

const room: ValueType = { map: { size: 'text', capacity: 'whole-number' } };

/** Registration writes empty fields as null. */
export const accountSchema: RecordSchema = {
  vetid: 'text',
  imageprofile: 'text-or-null',
  role: 'integer',
  nameclinic: 'text-or-null',
  fname: 'text-or-null',
  lname: 'text-or-null',
  pnum: 'text-or-null',
  email: 'text',
  isverified: 'integer',
};

export const ownerLocationSchema: RecordSchema = {
  lat: 'text',
  long: 'text',
};

export const clinicSchema: RecordSchema = {
  valid: 'integer',
  tin: 'text-or-null',
  clinicname: 'text',
  dti: 'text-or-null',
  bir: 'text-or-null',
  imageprofile: 'text',
  operation: { list: { map: { day: 'text', startTime: 'text', endTime: 'text' } } },
  services: { list: 'text' },
  specialties: { list: 'text' },
  description: 'text',
  lat: 'text-or-null',
  long: 'text-or-null',
  dateestablished: 'text',
  isclose: 'integer',
  ishaveadoctor: 'integer',
};

export const petServicesSchema: RecordSchema = {
  type: { oneOf: ['Clinic', 'Hotel'] },
  clinicCapacity: 'whole-number',
  dogTypes: { list: 'text' },
  roomDetails: { list: room },
  servicePrices: { mapOf: { list: 'float' } },
};

export const appointmentSchema: RecordSchema = {
  appoinmentdate: 'timestamp',
  name: 'text',
  profile: 'text',
  userid: 'text',
  vetprofile: 'text',
  clinic: 'text',
  clinicid: 'text',
  status: 'integer',
  purpose: 'text',
  service: 'text',
  petType: 'text',
  petSize: 'text',
  petCount: 'text',
};

export const bookingSchema: RecordSchema = {
  hotelclinicid: 'text',
  userID: 'text',
  startDate: 'timestamp',
  endDate: 'timestamp',
  dogs: { list: { map: { type: 'text', count: 'integer', weight: 'float' } } },
  createdAt: 'timestamp',
  status: 'text',
  room,
  cancelledAt: 'timestamp',
};

export const chatHeaderSchema: RecordSchema = {
  vetID: 'text',
  userid: 'text',
};

export const chatMessageSchema: RecordSchema = {
  text: 'text',
  senderId: 'text',
  vetId: 'text',
  imageUrl: 'text-or-null',
  timestamp: 'timestamp',
};

export const notificationSchema: RecordSchema = {
  notif: 'text',
  title: 'text',
  type: 'text',
  ctreated: 'timestamp',
};

export const reviewSchema: RecordSchema = {
  name: 'text',
  date: 'timestamp',
  imageprofile: 'text',
  comment: 'text',
  pricerate: 'float',
  accomodation: 'text',
  staffrate: 'float',
  rates: 'float',
};
