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
import type { EventInvitation } from '../calendar/appointmentEventAttachment';
import type { AccountStore, AppliedChange, DocumentStore, Mailer } from '../context';
import { withAttachment } from '../mail/withAttachment';
import { noticeOnce } from './noticeOnce';

const CLINIC_COPY = /^appointment\/([^/]+)\/vet\/([^/]+)$/;

export interface AppointmentNoticeServices {
  readonly documents: DocumentStore;
  readonly accounts: Pick<AccountStore, 'findByUid'>;
  readonly mailer: Pick<Mailer, 'send'>;
  readonly defaultTimeZone: string;
  /** Where the app is reached, for the link in e-mails. */
  readonly publicOrigin: () => string;
  readonly invitation: EventInvitation;
  readonly now?: () => number;
}

export interface AppointmentNotices {
  /** Resolves once every change heard so far is noticed. */
  settled(): Promise<void>;
  close(): void;
}

/** The app address the notice opens: the reader's own view of the appointment. */
const linkOf = (id: string, notice: AppointmentNotice) => addressOf('EventViewFormat', { id, isClinic: notice.reader === 'clinic' })!;

export function startAppointmentNotices(services: AppointmentNoticeServices): AppointmentNotices {
  const { documents, accounts, mailer } = services;
  const now = services.now ?? Date.now;

  async function notify(change: AppliedChange): Promise<void> {
    const matched = CLINIC_COPY.exec(change.path);
    const data = change.data;
    if (!matched || data === null || !(data.appoinmentdate instanceof Timestamp)) return;
    const [, clinicId, id] = matched as unknown as [string, string, string];
    const zone = clinicTimeZone((await documents.get(petServicesDoc(clinicId).path))?.data, services.defaultTimeZone);
    const notice = appointmentNotice(id, data, data.appoinmentdate.toDate(), zone);
    if (notice === null) return;
    const link = linkOf(id, notice);
    const record: NotificationRecord = {
      notif: notice.to,
      title: notice.title,
      type: APPOINTMENT_NOTICE_TYPE,
      body: notice.body,
      link,
      ctreated: Timestamp.fromMillis(now()),
    };
    if (!(await noticeOnce(documents, notice.to, `appointment-${notice.key}`, record))) return;
    const account = await accounts.findByUid(notice.to);
    if (!account || account.disabled) return;
    // Done and missed leave the event in the calendar as it stands.
    const changesTheEvent = data.status === ACTIVE || data.status === CANCELLED;
    const invite = changesTheEvent
      ? await services.invitation('appointment', id, { viewer: notice.reader, accountId: notice.to, email: account.email })
      : null;
    const mail = {
      to: account.email,
      subject: `${notice.title}: ${notice.body.split(':')[0]!}`,
      text: `${notice.title}\n\n${notice.body}\n\nOpen it in vexa: ${services.publicOrigin()}${link}\n`,
    };
    await mailer.send(withAttachment(mail, invite));
  }

  // Changes are noticed one after another, in the order they were committed.
  let noticing: Promise<void> = Promise.resolve();
  const stop = documents.onApplied((changes) => {
    const wanted = changes.filter((change) => CLINIC_COPY.test(change.path));
    if (wanted.length === 0) return;
    noticing = noticing.then(async () => {
      for (const change of wanted) {
        try {
          await notify(change);
        } catch (error) {
          console.error(`appointment notices: ${change.path}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  });
  return { settled: () => noticing, close: stop };
}
