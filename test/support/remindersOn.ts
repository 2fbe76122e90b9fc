/** The reminders of one backend's stores, on a clock the test moves. */
import { eventInvitation } from '#/server/calendar/appointmentEventAttachment';
import { readConfig } from '#/server/config';
import type { BackendStores } from '#/server/context';
import { type ReminderSettings, type Reminders, startReminders } from '#/server/reminders/startReminders';

/**
 * The stores stay the caller's, since nothing here closes them. `now` is passed on as a function,
 * so a clock the test moves later is still seen.
 */
export function remindersOn(stores: BackendStores, settings: ReminderSettings, now: () => number): Reminders {
  const publicOrigin = () => 'https://vexa.example';
  // `readConfig` gets an empty object, so no environment is handed to it. The zone comes from
  // `settings`, so invitations use the reminders' own.
  const config = { ...readConfig({}), defaultTimeZone: settings.defaultTimeZone };
  return startReminders(settings, {
    rows: stores.reminders,
    documents: stores.documents,
    accounts: stores.accounts,
    mailer: stores.mailer,
    publicOrigin,
    invitation: eventInvitation({ documents: stores.documents, publicOrigin, config }),
    now,
  });
}
