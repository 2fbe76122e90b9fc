import type { DocumentDatabase } from '#/common/cloud/database';
import { type QuerySpec, limit, orderBy, query, where } from '#/common/cloud/query';
import type { Timestamp } from '#/common/cloud/values';
import { type ChatMessageView, readChatMessage } from '#/common/messaging/chatMessage';
import { chatMessages } from '#/common/records/paths';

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
