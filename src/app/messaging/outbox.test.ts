/*
 * Checks how `shownMessages` merges a screen's outgoing messages with those the chat already
 * lists.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessageView } from '#/common/messaging/chatMessage';
import { type OutgoingMessage, shownMessages } from './outbox';

const listed = (id: string): ChatMessageView => ({ id, text: id, senderId: 'owner', imageUrl: null, sentAt: new Date(0), timestamp: null });
const outgoing = (id: string, status: OutgoingMessage['status'] = 'pending'): OutgoingMessage => ({
  id,
  senderId: 'owner',
  text: id,
  picture: null,
  status,
});

describe('the outgoing messages in the list', () => {
  // Chat messages are given newest first but the outbox oldest first, so x, y must come out as y,
  // x.
  it.each<[string, ChatMessageView[], OutgoingMessage[], string[]]>([
    ['none going out', [listed('b'), listed('a')], [], ['b', 'a']],
    ['two going out, the last sent at the bottom', [listed('a')], [outgoing('x'), outgoing('y', 'failed')], ['y failed', 'x pending', 'a']],
    ['one the chat lists now shows once, as listed', [listed('x'), listed('a')], [outgoing('x', 'sent')], ['x', 'a']],
    ['going out before the chat has loaded', [], [outgoing('x')], ['x pending']],
  ])('%s', (_name, messages, outbox, rows) => {
    // Each row is flattened to its id plus status; a listed message has no status, so
    // `filter(Boolean)` leaves the bare id.
    expect(shownMessages(messages, outbox).map((row) => [row.message.id, row.outgoing?.status].filter(Boolean).join(' '))).toEqual(rows);
  });
});
