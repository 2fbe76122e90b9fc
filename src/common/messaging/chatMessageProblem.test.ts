import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { type SentMessageContext, chatMessageProblem } from './chatMessageProblem';

const time = new Timestamp(1_700_000_000, 42);
const origin = 'http://localhost:8080';
const files: Record<string, { path: string; uploader: string }> = {
  [`${origin}/files/own`]: { path: 'chat_images/1700000000000', uploader: 'owner1' },
  [`${origin}/files/theirs`]: { path: 'chat_images/1700000000001', uploader: 'clinic1' },
  [`${origin}/files/profile`]: { path: 'userprofile/1700000000000', uploader: 'owner1' },
};
const context: SentMessageContext = { time, downloadOrigin: origin, fileAt: (address) => files[address] ?? null };
const message: DocumentData = { text: 'hi', senderId: 'owner1', vetId: 'clinic1', imageUrl: null, timestamp: time };

describe('chatMessageProblem', () => {
  it.each<[string, DocumentData, string | null]>([
    ['a text message', {}, null],
    ['a picture the sender uploaded', { imageUrl: `${origin}/files/own` }, null],
    ['an empty picture address', { imageUrl: '' }, null],
    ['a date of its own', { timestamp: new Timestamp(1_600_000_000, 0) }, 'timestamp'],
    ['no time at all', { timestamp: null }, 'timestamp'],
    ['a picture the other side uploaded', { imageUrl: `${origin}/files/theirs` }, 'imageUrl'],
    ['a profile picture', { imageUrl: `${origin}/files/profile` }, 'imageUrl'],
    ['a file that was never uploaded', { imageUrl: `${origin}/files/none` }, 'imageUrl'],
    ['an off-site picture', { imageUrl: 'https://tracker.example/files/own' }, 'imageUrl'],
    ['an own file named on another site', { imageUrl: 'https://tracker.example/?u=http://localhost:8080/files/own' }, 'imageUrl'],
    ['a script address', { imageUrl: 'javascript:alert(1)' }, 'imageUrl'],
  ])('%s', (_name, patch, key) => {
    const problem = chatMessageProblem({ ...message, ...patch }, context);
    if (key === null) expect(problem).toBeNull();
    else expect(problem).toMatch(new RegExp(`^Key "${key}"`));
  });
});
