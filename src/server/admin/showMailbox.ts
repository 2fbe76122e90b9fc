/*
 * Prints the mails the outbox answers for the --to option, each with its delivery trouble, links
 * and attachments.
 */
import { Timestamp } from '#/common/cloud/values';
import type { AdminCommand } from './AdminCommand';
import { timestampToIso } from './toDisplayJson';

export const showMailbox: AdminCommand = {
  args: 0,
  options: ['to'],
  async run({ outbox, config }, { options }, print) {
    // Read the outbox table itself: mail kept before SMTP was configured is still shown.
    const mails = await outbox(options.to);
    if (mails.length === 0) {
      // With SMTP configured, an empty outbox is normal, so the message says where mail goes.
      print(config.smtpUrl !== null ? 'The outbox is empty; mail goes out over SMTP.' : 'The outbox is empty.');
      return;
    }
    for (const mail of mails) {
      print(`${timestampToIso(Timestamp.fromMillis(mail.sentAt))}  to ${mail.to}  ${mail.subject}`);
      // Delivery details may be absent; then, and for any state but pending or failed, no delivery
      // line is printed.
      if (mail.delivery?.state === 'pending') print(`  waiting for delivery, ${mail.delivery.attempts} attempts so far`);
      if (mail.delivery?.state === 'failed') print(`  not delivered: ${mail.delivery.lastError ?? 'unknown error'}`);
      for (const link of mail.links) print(`  ${link}`);
      for (const file of mail.attachments ?? []) print(`  attached: ${file.filename} (${file.contentType})`);
    }
  },
};
