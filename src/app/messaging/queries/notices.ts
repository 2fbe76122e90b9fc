import { noticesKey } from '#/app/core/cloud/resourceKeys';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { keptAsIs } from '#/app/core/offline/keptSource';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import type { DocumentDatabase } from '#/common/cloud/database';
import { limit, orderBy, query, where } from '#/common/cloud/query';
import type { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import { notificationOf } from '#/common/records/recordViews';

export interface NoticeRow {
  readonly id: string;
  /** The notice's title, or "No Title" when it has none. */
  readonly title: string;
  /** What a reminder says beyond its title; null for most notices. */
  readonly body: string | null;
}

export interface NoticePage {
  readonly rows: readonly NoticeRow[];
  /** Whether these are all of the account's notices up to the moment the list was opened. */
  readonly complete: boolean;
}

/** The newest `count` notices of an account created up to `upTo`, newest first. */
export async function readNotices(db: DocumentDatabase, uid: string, upTo: Timestamp, count: number): Promise<NoticePage> {
  const spec = query(notifications(uid), where('ctreated', '<=', upTo), orderBy('ctreated', 'desc'), limit(count));
  const { docs } = await db.getQuery(spec);
  const rows = docs.map((doc) => {
    const { title, body } = notificationOf(doc.data());
    return { id: doc.id, title: title || 'No Title', body: body || null };
  });
  return { rows, complete: docs.length < count };
}

/**
 * The account's newest `count` notices up to `upTo`, read once per count; the last page read is kept for use
 * offline. A null account reads nothing.
 */
export function useNotices(uid: string | null, upTo: Timestamp, count: number): CloudData<NoticePage> {
  return useCloudRead(
    uid && noticesKey(uid, upTo, count),
    ({ db }) => readNotices(db, uid!, upTo, count),
    uid ? keptAsIs(`notices ${uid}`) : null,
  );
}
