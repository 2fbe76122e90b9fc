/**
 * The notices of a hotel's changes to its stays: every commit of a booking
 * that checks its guest in or out or cancels it gives the owner a notice and
 * an e-mail through the outbox, once, however many processes hear of it.
 * The e-mail of a cancellation carries the cancelled event, so the owner's
 * calendar app strikes it; a check-in or check-out leaves the event as it stands.
 */
import { STAY_NOTICE_TYPE, stayNotice } from '#/common/booking/stayNotice';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { Timestamp } from '#/common/cloud/values';
import { clinicDoc, petServicesDoc } from '#/common/records/paths';
import { bookingOf, clinicOf } from '#/common/records/recordViews';
import type { NotificationRecord } from '#/common/records/recordTypes';
import { addressOf } from '#/app/core/navigation/addresses';
import { withAttachment } from '../mail/withAttachment';
import { type ChangeNotices, type NoticeServices, startChangeNotices } from './startChangeNotices';

const BOOKING = /^bookings\/([^/]+)$/;

export function startStayNotices(services: NoticeServices): ChangeNotices {
  const { documents } = services;
  const now = services.now ?? Date.now;

  return startChangeNotices('stay notices', services, BOOKING, async ({ data }, matched) => {
    const hotelId = bookingOf(data).hotelclinicid;
    if (data === null || hotelId === '') return null;
    const id = matched[1]!;
    const zone = clinicTimeZone((await documents.get(petServicesDoc(hotelId).path))?.data, services.defaultTimeZone);
    const hotelName = clinicOf((await documents.get(clinicDoc(hotelId).path))?.data).clinicname;
    const notice = stayNotice(id, data, hotelName, zone);
    if (notice === null) return null;
    const link = addressOf('BookingDetails', { clinicId: hotelId })!;
    const record: NotificationRecord = {
      notif: notice.to,
      title: notice.title,
      type: STAY_NOTICE_TYPE,
      body: notice.body,
      link,
      ctreated: Timestamp.fromMillis(now()),
    };
    const mail = async (email: string) => {
      const invite =
        data.status === 'cancelled' ? await services.invitation('stay', id, { viewer: 'owner', accountId: notice.to, email }) : null;
      const text = `${notice.title}\n\n${notice.body}\n\nOpen it in vexa: ${services.publicOrigin()}${link}\n`;
      return withAttachment({ to: email, subject: `${notice.title}: ${notice.words}`, text }, invite);
    };
    return { id: `stay-${notice.key}`, record, mail };
  });
}
