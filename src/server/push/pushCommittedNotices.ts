import { Timestamp } from '#/common/cloud/values';
import { noticeAlert } from '#/common/messaging/noticeAlert';
import type { DocumentStore } from '../context';
import { PUSH_TTL_SECONDS, type PushSender } from './createPushSender';

const NOTICE_PATH = /^notif\/([^/]+)\/notif\/([^/]+)$/;

/**
 * Every notice committed for an account, whoever wrote it (the app or the
 * backend itself), is pushed to the account's devices. The backend's own
 * record of commits is followed, not what a client says it wrote; with
 * several processes each hears every commit, and the queue keeps one push
 * per notice and device. Notices older than a push lives are not pushed.
 */
export function pushCommittedNotices(documents: DocumentStore, sender: PushSender, now: () => number = Date.now): () => void {
  return documents.onApplied((changes) => {
    for (const change of changes) {
      const match = NOTICE_PATH.exec(change.path);
      if (!match || change.data === null) continue;
      const [, uid, id] = match as unknown as [string, string, string];
      const alert = noticeAlert(id, change.data);
      const written = change.data.ctreated;
      if (!alert || (written instanceof Timestamp && written.toMillis() < now() - PUSH_TTL_SECONDS * 1000)) continue;
      const urgency = change.data.type === 'Reminder' ? 'high' : 'normal';
      sender.queue(change.path, uid, JSON.stringify({ id, ...alert }), urgency).catch((error: unknown) => {
        console.error(`push: the notice ${change.path} could not be queued: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  });
}
