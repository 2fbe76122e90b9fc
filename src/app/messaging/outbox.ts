import type { ChatMessageView } from '#/common/messaging/chatMessage';

/** A message this screen sends: in the list at once, greyed while it goes, with "Retry" when it failed. */
export interface OutgoingMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly picture: Blob | null;
  /** Drawn as pending until the send ends; once the chat lists it, it is drawn from there. */
  readonly status: 'pending' | 'failed' | 'sent';
}

/** One row of the message list; `outgoing` is null for a message the chat lists. */
export interface ShownMessage {
  readonly message: ChatMessageView;
  readonly outgoing: OutgoingMessage | null;
}

/**
 * The list, newest first: the outgoing messages the chat does not list yet,
 * the last sent first, then the chat's own messages.
 */
export function shownMessages(messages: readonly ChatMessageView[], outbox: readonly OutgoingMessage[]): ShownMessage[] {
  const listed = new Set(messages.map((message) => message.id));
  const waiting = outbox
    .filter((outgoing) => !listed.has(outgoing.id))
    .reverse()
    .map((outgoing) => ({
      message: { id: outgoing.id, text: outgoing.text, senderId: outgoing.senderId, imageUrl: null, sentAt: null, timestamp: null },
      outgoing,
    }));
  return [...waiting, ...messages.map((message) => ({ message, outgoing: null }))];
}

export function withStatus(outbox: readonly OutgoingMessage[], id: string, status: OutgoingMessage['status']): readonly OutgoingMessage[] {
  return outbox.map((outgoing) => (outgoing.id === id ? { ...outgoing, status } : outgoing));
}
