/*
 * Shows the switch for push notifications on this device and carries out its changes. Two facts
 * are kept apart: the browser's permission answer, and whether push is on here for the signed-in
 * account. The second is read once the row has mounted, and both are read again after a change, so
 * the row shows the actual outcome.
 */
import { useEffect, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { usePlatform } from '#/app/platform/PlatformContext';
import type { PushAnswer } from '#/app/platform/push/DevicePush';
import { SettingRow } from './SettingRow';
import { pushIsOn, turnPushOff, turnPushOn } from './pushOnThisDevice';

/** The browser's answer, and what push does, under the switch. */
export function pushAnswerText(answer: PushAnswer, on: boolean): string {
  // The order matters: a browser refusal outranks the switch, so 'denied' with on true still gives
  // the blocked text.
  if (answer === 'unsupported') return 'This browser cannot show notifications while the app is closed.';
  if (answer === 'denied') return 'Notifications are blocked for this app in the browser settings.';
  if (on) return 'On: notices reach this device while the app is closed.';
  return answer === 'granted' ? 'Allowed by the browser; off for this device.' : 'The browser will ask you first.';
}

/** "Push on this device": notices of the signed-in account as system notifications while the app is closed. */
export function PushOnThisDevice() {
  const cloud = useCloud();
  const { push } = usePlatform();
  const [answer, setAnswer] = useState<PushAnswer>(() => push.answer());
  const [on, setOn] = useState(false);
  // Starts true, so the switch cannot be used until the first pushIsOn has answered.
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    let shown = true;
    void pushIsOn(cloud.accounts, push)
      .catch(() => false)
      .then((found) => {
        // An answer arriving after unmount, or for an earlier cloud or push, is dropped.
        if (!shown) return;
        setOn(found);
        setBusy(false);
      });
    return () => {
      shown = false;
    };
  }, [cloud, push]);

  const change = async (wanted: boolean) => {
    setBusy(true);
    try {
      if (wanted) await turnPushOn(cloud.accounts, push, '');
      else await turnPushOff(cloud.accounts, push, '');
      setOn(wanted);
    } catch (error) {
      // When the browser has blocked notifications, the text under the switch already says so, and
      // no snackbar is shown.
      if (push.answer() !== 'denied') snackbar(`Push could not be turned ${wanted ? 'on' : 'off'}: ${errorText(error)}`);
      // A failed change may be partly done, so the state is read afresh rather than set back to
      // its old value.
      setOn(await pushIsOn(cloud.accounts, push).catch(() => false));
    } finally {
      setAnswer(push.answer());
      setBusy(false);
    }
  };

  return (
    <SettingRow
      label="Push on this device"
      description={pushAnswerText(answer, on)}
      checked={on}
      disabled={answer === 'unsupported' || answer === 'denied'}
      busy={busy}
      onChange={(wanted) => void change(wanted)}
    />
  );
}
