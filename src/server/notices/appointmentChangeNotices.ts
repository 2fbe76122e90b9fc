/**
 * The notices of appointment changes, written by the backend from what was
 * committed rather than by the app that made the change: every commit of a
 * clinic copy gives the side that did not make it a notice and an e-mail
 * through the outbox, once, however many processes hear of it. The e-mail of
 * a booking, a move or a cancellation carries the event as the reader's
 * calendar shows it, so the reader's calendar app adds, moves or strikes it.
 */
import { APPOINTMENT_NOTICE_TYPE, type AppointmentNotice, appointmentNotice } from '#/common/appointments/appointmentNotice';
import { ACTIVE, CANCELLED } from '#/common/appointments/appointmentStatus';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { Timestamp } from '#/common/cloud/values';
import { petServicesDoc } from '#/common/records/paths';
import type { NotificationRecord } from '#/common/records/recordTypes';
import { addressOf } from '#/app/core/navigation/addresses';
import { withAttachment } from '../mail/withAttachment';
import { type ChangeNotices, type NoticeServices, startChangeNotices } from './startChangeNotices';

const CLINIC_COPY = /^appointment\/([^/]+)\/vet\/([^/]+)$/;

export type AppointmentNoticeServices = NoticeServices;

export type AppointmentNotices = ChangeNotices;

/** The app address the notice opens: the reader's own view of the appointment. */
const linkOf = (id: string, notice: AppointmentNotice) => addressOf('EventViewFormat', { id, isClinic: notice.reader === 'clinic' })!;

export function startAppointmentNotices(services: AppointmentNoticeServices): AppointmentNotices {
  const { documents } = services;
  const now = services.now ?? Date.now;

  return startChangeNotices('appointment notices', services, CLINIC_COPY, async ({ data }, matched) => {
    if (!(data?.appoinmentdate instanceof Timestamp)) return null;
    const [, clinicId, id] = matched as unknown as [string, string, string];
    const zone = clinicTimeZone((await documents.get(petServicesDoc(clinicId).path))?.data, services.defaultTimeZone);
    const notice = appointmentNotice(id, data, data.appoinmentdate.toDate(), zone);
    if (notice === null) return null;
    const link = linkOf(id, notice);
    const record: NotificationRecord = {
      notif: notice.to,
      title: notice.title,
      type: APPOINTMENT_NOTICE_TYPE,
      body: notice.body,
      link,
      ctreated: Timestamp.fromMillis(now()),
    };
    // Done and missed leave the event in the calendar as it stands.
    const changesTheEvent = data.status === ACTIVE || data.status === CANCELLED;
    const mail = async (email: string) => {
      const invite = changesTheEvent
        ? await services.invitation('appointment', id, { viewer: notice.reader, accountId: notice.to, email })
        : null;
      const text = `${notice.title}\n\n${notice.body}\n\nOpen it in vexa: ${services.publicOrigin()}${link}\n`;
      return withAttachment({ to: email, subject: `${notice.title}: ${notice.body.split(':')[0]!}`, text }, invite);
    };
    return { id: `appointment-${notice.key}`, record, mail };
  });
}
