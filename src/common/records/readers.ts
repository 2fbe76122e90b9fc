/** One reader per stored record: the keys a screen needs, each of its type, or why the record cannot give them. */
import type { DocumentData } from '#/common/cloud/values';
import type { RecordSchema } from './checkRecordTypes';
import { type RecordRead, readRecord } from './readRecord';
import type * as Records from './recordTypes';
import * as schemas from './recordSchemas';

/** The keys are checked against the schema; narrower values (`role` 1 or 2) are the backend's rules to keep. */
type Reader<R> = <K extends keyof R & string>(data: DocumentData, needed: readonly K[]) => RecordRead<Pick<R, K>>;

function readerOf<R>(schema: RecordSchema): Reader<R> {
  return (data, needed) => readRecord(schema, data, needed) as RecordRead<Pick<R, (typeof needed)[number]>>;
}

export const readAccount = readerOf<Records.AccountRecord>(schemas.accountSchema);
export const readOwnerLocation = readerOf<Records.OwnerLocationRecord>(schemas.ownerLocationSchema);
export const readClinic = readerOf<Records.ClinicRecord>(schemas.clinicSchema);
export const readPetServices = readerOf<Records.PetServicesRecord>(schemas.petServicesSchema);
export const readAppointment = readerOf<Records.AppointmentRecord>(schemas.appointmentSchema);
export const readBooking = readerOf<Records.BookingRecord>(schemas.bookingSchema);
export const readChatHeader = readerOf<Records.ChatHeader>(schemas.chatHeaderSchema);
export const readChatMessage = readerOf<Records.ChatMessage>(schemas.chatMessageSchema);
export const readNotification = readerOf<Records.NotificationRecord>(schemas.notificationSchema);
export const readReview = readerOf<Records.ReviewRecord>(schemas.reviewSchema);
