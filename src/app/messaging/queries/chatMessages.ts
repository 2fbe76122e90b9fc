import type { DocumentDatabase } from '#/common/cloud/database';
import { type QuerySpec, limit, orderBy, query, where } from '#/common/cloud/query';
import type { Timestamp } from '#/common/cloud/values';
import { type ChatMessageView, newestFirst, readChatMessage } from '#/common/messaging/chatMessage';
import { chatMessages } from '#/common/records/paths';
import type { Unsubscribe } from '#/common/cloud/account';
import type { CloudError } from '#/common/cloud/errors';
import { useCloud } from '#/app/core/cloud/useCloud';
import { type CloudData, useSharedResource } from '#/app/core/cloud/useSharedResource';
import { type Kept, keptWhileOffline } from '#/app/core/offline/keptSource';
import { decodeDocument, encodeDocument } from '#/common/cloud/wireValues';

/** How many messages a chat opens with, and how many more each step back loads. */
export const CHAT_PAGE_SIZE = 50;

/** The newest messages of a chat, newest first; kept live while the chat is open. */
export function newestMessagesQuery(chatId: string, count = CHAT_PAGE_SIZE): QuerySpec {
  return query(chatMessages(chatId), orderBy('timestamp', 'desc'), limit(count));
}

/**
 * The page of messages sent at or before `before`, newest first. Messages are
 * never changed once sent, so older pages are read once; the caller drops the
 * ones it already has (those sent at the same moment as `before`).
 */
export async function olderChatMessages(
  db: DocumentDatabase,
  chatId: string,
  before: Timestamp,
  count = CHAT_PAGE_SIZE,
): Promise<ChatMessageView[]> {
  const spec = query(chatMessages(chatId), where('timestamp', '<=', before), orderBy('timestamp', 'desc'), limit(count));
  return (await db.getQuery(spec)).docs.map((d) => readChatMessage(d.id, d.data()));
}

export interface ChatHistory {
  /** Every message seen so far, newest first. */
  readonly messages: readonly ChatMessageView[];
  /** Whether older messages than these may exist. */
  readonly hasOlder: boolean;
  readonly loadingOlder: boolean;
  /** Reads the page before the oldest message shown. */
  readonly loadOlder: () => void;
}

/**
 * Follows a chat: its newest page live, older pages read on demand. Messages
 * are never changed or removed, so every message once seen stays, also when
 * newer ones push it out of the live page. The answer stops the listener.
 */
export function followChatMessages(
  db: DocumentDatabase,
  chatId: string,
  onNext: (history: ChatHistory) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  const known = new Map<string, ChatMessageView>();
  let livePageFull = false;
  let ready = false;
  let loadingOlder = false;
  let reachedStart = false;
  let stopped = false;
  let messages: ChatMessageView[] = [];

  const publish = () => {
    if (!ready || stopped) return;
    onNext({ messages, hasOlder: livePageFull && !reachedStart, loadingOlder, loadOlder });
  };
  const sort = () => {
    messages = newestFirst([...known.values()], new Date());
  };

  function loadOlder(): void {
    const oldest = messages.at(-1)?.timestamp;
    if (stopped || loadingOlder || reachedStart || !livePageFull || !oldest) return;
    loadingOlder = true;
    publish();
    // One more than a page: the oldest message shown comes back too.
    olderChatMessages(db, chatId, oldest, CHAT_PAGE_SIZE + 1)
      .then((page) => {
        let added = 0;
        for (const message of page) {
          if (known.has(message.id)) continue;
          known.set(message.id, message);
          added++;
        }
        if (page.length <= CHAT_PAGE_SIZE || added === 0) reachedStart = true;
        sort();
      })
      .catch((error: unknown) => console.warn(`Older messages could not be read: ${String(error)}`))
      .finally(() => {
        loadingOlder = false;
        publish();
      });
  }

  const stopLive = db.watchQuery(
    newestMessagesQuery(chatId),
    (snapshot) => {
      livePageFull = livePageFull || snapshot.docs.length >= CHAT_PAGE_SIZE;
      for (const doc of snapshot.docs) known.set(doc.id, readChatMessage(doc.id, doc.data()));
      sort();
      ready = true;
      publish();
    },
    (error) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    stopLive();
  };
}

/** A chat's newest page of messages as kept for use offline: stored as sent, with no older page to load. */
export function keptChatHistory(chatId: string): Kept<ChatHistory> {
  return {
    name: `chat ${chatId}`,
    save: (history) =>
      history.messages.slice(0, CHAT_PAGE_SIZE).map(({ id, text, senderId, imageUrl, timestamp }) => ({
        id,
        data: encodeDocument({ text, senderId, imageUrl, timestamp }),
      })),
    restore(saved) {
      if (!Array.isArray(saved)) throw new TypeError('not a list of kept messages');
      const messages = saved.map((message) => {
        const { id, data } = (message ?? {}) as { id?: unknown; data?: unknown };
        if (typeof id !== 'string') throw new TypeError('a kept message without its id');
        return readChatMessage(id, decodeDocument(data));
      });
      return { messages, hasOlder: false, loadingOlder: false, loadOlder: () => {} };
    },
  };
}

/** The chat's messages while the screen is shown; the newest of them are kept for use offline. */
export function useChatMessages(chatId: string | null): CloudData<ChatHistory> {
  const { db } = useCloud();
  return useSharedResource(
    db,
    chatId && `chat messages ${chatId}`,
    keptWhileOffline((deliver, fail) => followChatMessages(db, chatId!, deliver, fail), chatId ? keptChatHistory(chatId) : null),
  );
}
