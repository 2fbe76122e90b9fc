import type { MailAttachment, MailMessage } from '../context';

/** The mail with `file` attached after any it has; unchanged when there is no file. */
export function withAttachment(message: MailMessage, file: MailAttachment | null): MailMessage {
  return file === null ? message : { ...message, attachments: [...(message.attachments ?? []), file] };
}
