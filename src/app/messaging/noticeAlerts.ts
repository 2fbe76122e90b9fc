import type { AccountService, Unsubscribe } from '#/common/cloud/account';
import type { DocumentDatabase } from '#/common/cloud/database';
import { limit, orderBy, query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { noticeAlert } from '#/common/messaging/noticeAlert';
import { notifications } from '#/common/records/paths';
import type { LocalAlerts } from '#/app/platform/alerts/LocalAlerts';

/** Notices that arrive together and still each get their alert; the rest is never held in memory. */
const NEWEST_HELD = 20;

/**
 * Raises one alert for each notice of the account created from `since` on,
 * newest first; notices stored before then raise none. Stops when the
 * returned function is called.
 */
export function alertNewNotices(db: DocumentDatabase, uid: string, show: LocalAlerts['show'], since = new Date()): Unsubscribe {
  const spec = query(
    notifications(uid),
    where('ctreated', '>=', Timestamp.fromDate(since)),
    orderBy('ctreated', 'desc'),
    limit(NEWEST_HELD),
  );
  return db.watchQuery(
    spec,
    (snapshot) => {
      for (const change of snapshot.changes) {
        if (change.type !== 'added') continue;
        const alert = noticeAlert(change.doc.id, change.doc.data());
        if (alert) void show(alert.title, alert.body, { tag: alert.tag, link: alert.link });
      }
    },
    (error) => console.debug('The notice listener stopped:', error.message),
  );
}

/**
 * Follows whoever is signed in: each account gets alerts for its own new
 * notices from its sign-in on, and none after it signs out.
 */
export function followAccountNotices(accounts: AccountService, db: DocumentDatabase, alerts: LocalAlerts): Unsubscribe {
  let following: { uid: string; stop: Unsubscribe } | null = null;
  const follow = (uid: string | null) => {
    if (following?.uid === uid) return;
    following?.stop();
    following = uid === null ? null : { uid, stop: alertNewNotices(db, uid, alerts.show) };
  };
  follow(accounts.currentAccount()?.uid ?? null);
  const stopWatchingAccounts = accounts.onAccountChanged((account) => follow(account?.uid ?? null));
  return () => {
    stopWatchingAccounts();
    follow(null);
  };
}
