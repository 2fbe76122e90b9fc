/** Chat messages as the conversation screens show them. */
import type { DocumentData } from '#/common/cloud/values';
import { type ChatMessageRecordView, chatMessageOf } from '#/common/records/recordViews';

/** A message with its id; `timestamp` is the server's time as stored, to page from exactly, null while it is pending. */
export type ChatMessageView = Pick<ChatMessageRecordView, 'text' | 'senderId' | 'timestamp'> & {
  readonly id: string;
  /** The attached picture's address, or null. */
  readonly imageUrl: string | null;
  /** The server's time of the message; null while it is still pending. */
  readonly sentAt: Date | null;
};

/** Reads a stored message leniently: a missing or wrong-typed key reads as empty. */
export function readChatMessage(id: string, data: DocumentData): ChatMessageView {
  const { text, senderId, imageUrl, timestamp } = chatMessageOf(data);
  return { id, text, senderId, imageUrl: imageUrl === '' ? null : imageUrl, sentAt: timestamp?.toDate() ?? null, timestamp };
}

/** When a message counts as sent: a pending server time counts as `now`. */
export function sentAtOrNow(message: ChatMessageView, now: Date): Date {
  return message.sentAt ?? now;
}

/**
 * Newest first, so a message whose server time is still pending sorts as the
 * newest; messages of the same moment keep the order they came in.
 */
export function newestFirst<T extends ChatMessageView>(messages: readonly T[], now: Date): T[] {
  const at = (m: T) => sentAtOrNow(m, now).getTime();
  return [...messages].sort((a, b) => at(b) - at(a));
}

/** A message is drawn as one's own when the signed-in account sent it. */
export function isOwnMessage(message: ChatMessageView, signedInId: string): boolean {
  return signedInId !== '' && message.senderId === signedInId;
}
