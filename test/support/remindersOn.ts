/** The reminders of one backend's stores, on a clock the test moves. */
import type { BackendStores } from '#/server/context';
import { type ReminderSettings, type Reminders, startReminders } from '#/server/reminders/startReminders';

export function remindersOn(stores: BackendStores, settings: ReminderSettings, now: () => number): Reminders {
  return startReminders(settings, {
    rows: stores.reminders,
    documents: stores.documents,
    accounts: stores.accounts,
    mailer: stores.mailer,
    publicOrigin: () => 'https://vexa.example',
    now,
  });
}
