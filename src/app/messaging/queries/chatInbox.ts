import type { Unsubscribe } from '#/common/cloud/account';
import type { DocumentDatabase } from '#/common/cloud/database';
import type { CloudError } from '#/common/cloud/errors';
import { collection } from '#/common/cloud/paths';
import { limit, orderBy, query, where } from '#/common/cloud/query';
import { readChatMessage, type ChatMessageView } from '#/common/messaging/chatMessage';
import { chatPartnerOf } from '#/common/messaging/chatSides';
import { chatMessages, userDoc } from '#/common/records/paths';
import { accountOf } from '#/common/records/recordViews';
import { useCloud } from '#/app/core/cloud/useCloud';
import { type CloudData, useSharedResource } from '#/app/core/cloud/useSharedResource';
import { ownerNameOf } from './ownerName';

/** One chat in a clinic's inbox. */
export interface InboxChat {
  readonly chatId: string;
  readonly ownerId: string;
  /** The owner's first and last name, or "" while unknown. */
  readonly ownerName: string;
  readonly ownerPicture: string;
  /** The newest message, or null while the chat has none. */
  readonly last: ChatMessageView | null;
}

interface Entry {
  chat: InboxChat;
  stop: Unsubscribe[];
}

/** Newest message first; chats without a message yet come last, then by chat id so the order is stable. */
export function inboxOrder(a: InboxChat, b: InboxChat): number {
  const at = (c: InboxChat) => c.last?.sentAt?.getTime() ?? (c.last ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY);
  return at(b) - at(a) || (a.chatId < b.chatId ? -1 : 1);
}

/**
 * Follows a clinic's chats: each with its owner's name and picture and its
 * newest message, newest first. The returned function stops every listener.
 */
export function watchChatInbox(
  db: DocumentDatabase,
  clinicId: string,
  onNext: (chats: InboxChat[]) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  const entries = new Map<string, Entry>();
  let ready = false;
  let stopped = false;
  const publish = () => {
    if (ready && !stopped) onNext([...entries.values()].map((e) => e.chat).sort(inboxOrder));
  };
  const fail = (error: CloudError) => {
    if (!stopped) onError(error);
  };

  const follow = (chatId: string, ownerId: string): Entry => {
    const entry: Entry = { chat: { chatId, ownerId, ownerName: '', ownerPicture: '', last: null }, stop: [] };
    entry.stop.push(
      db.watchQuery(
        query(chatMessages(chatId), orderBy('timestamp', 'desc'), limit(1)),
        (snapshot) => {
          const newest = snapshot.docs[0];
          entry.chat = { ...entry.chat, last: newest ? readChatMessage(newest.id, newest.data()) : null };
          publish();
        },
        fail,
      ),
      db.watchDocument(
        userDoc(ownerId),
        (snapshot) => {
          const account = accountOf(snapshot.data());
          entry.chat = { ...entry.chat, ownerName: ownerNameOf(account), ownerPicture: account.imageprofile };
          publish();
        },
        // An owner's account that cannot be read leaves the row without a name; the chat still shows.
        () => undefined,
      ),
    );
    return entry;
  };

  const stopHeaders = db.watchQuery(
    query(collection('chats'), where('vetID', '==', clinicId)),
    (snapshot) => {
      const present = new Set<string>();
      for (const header of snapshot.docs) {
        const ownerId = chatPartnerOf(header.id, clinicId);
        if (ownerId === null) continue;
        present.add(header.id);
        if (!entries.has(header.id)) entries.set(header.id, follow(header.id, ownerId));
      }
      for (const [chatId, entry] of entries) {
        if (present.has(chatId)) continue;
        entry.stop.forEach((stop) => stop());
        entries.delete(chatId);
      }
      ready = true;
      publish();
    },
    fail,
  );

  return () => {
    stopped = true;
    stopHeaders();
    for (const entry of entries.values()) entry.stop.forEach((stop) => stop());
    entries.clear();
  };
}

/** The signed-in clinic's chats, newest message first, kept live while shown. */
export function useChatInbox(clinicId: string | null): CloudData<InboxChat[]> {
  const { db } = useCloud();
  return useSharedResource(db, clinicId && `chat inbox ${clinicId}`, (deliver, fail) => watchChatInbox(db, clinicId!, deliver, fail));
}
