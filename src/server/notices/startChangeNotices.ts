/**
 * Notices written by the backend from what was committed rather than by the
 * app that made the change: every commit of a watched document may give one
 * account a notice (and an e-mail through the outbox), once, however many
 * processes hear of it and even when the app closed right after the change.
 */
import type { NotificationRecord } from '#/common/records/recordTypes';
import type { EventInvitation } from '../calendar/appointmentEventAttachment';
import type { AccountStore, AppliedChange, DocumentStore, Mailer, MailMessage } from '../context';
import { noticeOnce } from './noticeOnce';

/** A notice for one account about one change. */
export interface ChangeNotice {
  /** The notice's own id under the account's notices: one notice per id. */
  readonly id: string;
  readonly record: NotificationRecord;
  /** The e-mail sent to the account's address along with it, or null for none. */
  readonly mail: ((address: string) => MailMessage | Promise<MailMessage>) | null;
}

export interface ChangeNoticeServices {
  readonly documents: DocumentStore;
  readonly accounts: Pick<AccountStore, 'findByUid'>;
  readonly mailer: Pick<Mailer, 'send'>;
}

/** What the notices of the product's changes read besides the documents. */
export interface NoticeServices extends ChangeNoticeServices {
  /** The zone of a clinic whose settings name none. */
  readonly defaultTimeZone: string;
  /** Where the app is reached, for the link in e-mails. */
  readonly publicOrigin: () => string;
  /** The calendar event a mail carries. */
  readonly invitation: EventInvitation;
  readonly now?: () => number;
}

export interface ChangeNotices {
  /** Resolves once every change heard so far is noticed. */
  settled(): Promise<void>;
  close(): void;
}

/** Gives the notice `noticeOf` finds for each committed change of a document at a path `watched` matches. */
export function startChangeNotices(
  name: string,
  services: ChangeNoticeServices,
  watched: RegExp,
  noticeOf: (change: AppliedChange, matched: RegExpExecArray) => Promise<ChangeNotice | null>,
): ChangeNotices {
  const { documents, accounts, mailer } = services;

  async function notify(change: AppliedChange): Promise<void> {
    const matched = watched.exec(change.path);
    if (!matched || change.data === null) return;
    const notice = await noticeOf(change, matched);
    if (notice === null) return;
    const to = notice.record.notif;
    if (!(await noticeOnce(documents, to, notice.id, notice.record)) || notice.mail === null) return;
    const account = await accounts.findByUid(to);
    if (!account || account.disabled) return;
    await mailer.send(await notice.mail(account.email));
  }

  // Changes are noticed one after another, in the order they were committed.
  let noticing: Promise<void> = Promise.resolve();
  const stop = documents.onApplied((changes) => {
    const wanted = changes.filter((change) => watched.test(change.path));
    if (wanted.length === 0) return;
    noticing = noticing.then(async () => {
      for (const change of wanted) {
        try {
          await notify(change);
        } catch (error) {
          console.error(`${name}: ${change.path}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  });
  return { settled: () => noticing, close: stop };
}
