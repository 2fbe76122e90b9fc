/** Chat messages as the conversation screens show them. */
import { Timestamp, type DocumentData } from '#/common/cloud/values';

export interface ChatMessageView {
  readonly id: string;
  readonly text: string;
  readonly senderId: string;
  readonly imageUrl: string | null;
  /** The server's time of the message; null while it is still pending. */
  readonly sentAt: Date | null;
  /** The same time as stored, to page from exactly. */
  readonly timestamp: Timestamp | null;
}

/** Reads a stored message leniently: a missing or wrong-typed key reads as empty. */
export function readChatMessage(id: string, data: DocumentData): ChatMessageView {
  return {
    id,
    text: typeof data.text === 'string' ? data.text : '',
    senderId: typeof data.senderId === 'string' ? data.senderId : '',
    imageUrl: typeof data.imageUrl === 'string' && data.imageUrl !== '' ? data.imageUrl : null,
    sentAt: data.timestamp instanceof Timestamp ? data.timestamp.toDate() : null,
    timestamp: data.timestamp instanceof Timestamp ? data.timestamp : null,
  };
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
