/*
 * Shows an account its e-mail reminder switch and saves changes to it. The stored setting gives
 * the first position; after a successful save, the answer held in `chosen` takes over. The role
 * only changes the description.
 */
import { useState } from 'react';
import type { Role } from '#/common/records/recordTypes';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { readReminderSettings, saveEmailReminders } from './noticeRequests';

import { SettingRow } from './SettingRow';

const CLINIC = 1;

/** "E-mail reminders": an owner's reminders, a clinic's morning summary, also by e-mail. */
export function EmailReminders({ role }: { role: Role }) {
  const cloud = useCloud();
  const uid = cloud.accounts.currentAccount()?.uid ?? null;
  const settings = useCloudRead(uid && `reminder settings ${uid}`, ({ accounts }) => readReminderSettings(accounts, ''));
  const [chosen, setChosen] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // The last saved answer wins over the setting read, and with neither the switch shows on. `??`
  // lets a saved false through, where `||` would skip it.
  const on = chosen ?? settings.data?.emailReminders ?? true;

  const change = async (wanted: boolean) => {
    setBusy(true);
    try {
      // The switch takes the value the save returned, not the one asked for, so a failed save
      // leaves it where it was.
      setChosen((await saveEmailReminders(cloud.accounts, '', wanted)).emailReminders);
    } catch (error) {
      snackbar(`E-mail reminders could not be changed: ${errorText(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const what = role === CLINIC ? 'The day’s appointments, each morning at 7:00.' : 'Before each appointment and pet hotel stay.';
  return (
    <SettingRow
      label="E-mail reminders"
      description={settings.error && chosen === null ? `Could not be read: ${errorText(settings.error)}` : what}
      checked={on}
      disabled={settings.data === undefined && chosen === null}
      busy={busy}
      onChange={(wanted) => void change(wanted)}
    />
  );
}
