import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { isOwnMessage, newestFirst, readChatMessage } from './chatMessage';

const now = new Date('2025-03-05T07:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const message = (id: string, data: DocumentData) => readChatMessage(id, { text: id, senderId: 'owner1', vetId: 'clinic1', ...data });

describe('chat order', () => {
  it('sorts newest first and counts a pending server time as now', () => {
    const list = [
      message('oldest', { timestamp: at('2025-03-05T06:00:00Z') }),
      message('pending', {}),
      message('newest sent', { timestamp: at('2025-03-05T06:59:59Z') }),
      message('from the future clock', { timestamp: at('2025-03-05T07:00:01Z') }),
    ];
    expect(newestFirst(list, now).map((m) => m.id)).toEqual(['from the future clock', 'pending', 'newest sent', 'oldest']);
  });

  it('keeps messages of the same moment in the order they came', () => {
    const same = at('2025-03-05T06:00:00Z');
    const list = [message('a', { timestamp: same }), message('b', { timestamp: same }), message('c', { timestamp: same })];
    expect(newestFirst(list, now).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('reading a stored message', () => {
  it.each<[string, DocumentData, Partial<ReturnType<typeof readChatMessage>>]>([
    ['picture only', { text: '', imageUrl: 'http://x/files/t' }, { text: '', imageUrl: 'http://x/files/t' }],
    ['missing text', { text: null }, { text: '' }],
    ['three spaces stay as sent', { text: '   ' }, { text: '   ' }],
    ['an empty picture address is no picture', { imageUrl: '' }, { imageUrl: null }],
    ['a picture address that is not text', { imageUrl: 5 }, { imageUrl: null }],
    ['pending server time', {}, { sentAt: null }],
  ])('%s', (_name, data, expected) => {
    expect(readChatMessage('m', { senderId: 'owner1', ...data })).toMatchObject(expected);
  });
});

describe('whose message it is', () => {
  it.each([
    ['owner1', 'owner1', true],
    ['owner1', 'clinic1', false],
    ['', '', false],
  ])('sent by "%s", seen by "%s": own %s', (senderId, signedIn, own) => {
    expect(isOwnMessage(readChatMessage('m', { senderId }), signedIn)).toBe(own);
  });
});
