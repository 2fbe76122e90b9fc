import { longDateTimeText } from '#/common/dates';
import { format } from 'date-fns';
import type { MailMessage } from '../context';

/**
 * The mail that carries a verification link. It says when it was sent, so
 * that of several alike the newest, the only one whose link works, stands out.
 */
export function verificationMail(to: string, link: string, sentAt: Date): MailMessage {
  const sent = `${longDateTimeText(sentAt)} (${format(sentAt, 'OOOO')})`;
  return {
    to,
    subject: 'Verify your email for vexa',
    text: `Hello,\n\nFollow this link to verify your email address:\n\n${link}\n\nSent on ${sent}.\n\nIf you did not ask to verify this address, you can ignore this email.\n\nThanks,\nYour vexa team\n`,
  };
}
