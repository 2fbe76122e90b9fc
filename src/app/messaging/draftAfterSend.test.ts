import { describe, expect, it } from 'vitest';
import { type Draft, draftAfterSend, messageAfterSend } from './draftAfterSend';
import { PICTURE_FAILED, SEND_FAILED, type SendOutcome } from './sendChatMessage';

const photo = new Blob(['a']);
const otherPhoto = new Blob(['b']);

describe('the draft after a send', () => {
  it.each<[string, Draft, Draft, SendOutcome | 'failed', Draft, string | null]>([
    [
      'text sent, nothing typed since',
      { text: 'hi', picture: null },
      { text: 'hi', picture: null },
      'sent',
      { text: '', picture: null },
      null,
    ],
    [
      'text sent while typing on',
      { text: 'hi there', picture: null },
      { text: 'hi', picture: null },
      'sent',
      { text: ' there', picture: null },
      null,
    ],
    [
      'field rewritten meanwhile',
      { text: 'new', picture: null },
      { text: 'hi', picture: null },
      'sent',
      { text: 'new', picture: null },
      null,
    ],
    ['picture and text sent', { text: 'x', picture: photo }, { text: 'x', picture: photo }, 'sent', { text: '', picture: null }, null],
    [
      'another picture picked meanwhile',
      { text: '', picture: otherPhoto },
      { text: '', picture: photo },
      'sent',
      { text: '', picture: otherPhoto },
      null,
    ],
    [
      'picture failed, no text',
      { text: '', picture: photo },
      { text: '', picture: photo },
      'picture-failed',
      { text: '', picture: photo },
      PICTURE_FAILED,
    ],
    [
      'picture failed, text sent',
      { text: 'x', picture: photo },
      { text: 'x', picture: photo },
      'sent-without-picture',
      { text: '', picture: photo },
      PICTURE_FAILED,
    ],
    [
      'the message failed',
      { text: 'x', picture: photo },
      { text: 'x', picture: photo },
      'failed',
      { text: 'x', picture: photo },
      SEND_FAILED,
    ],
  ])('%s', (_name, current, sent, outcome, draft, message) => {
    expect(draftAfterSend(current, sent, outcome)).toEqual(draft);
    expect(messageAfterSend(sent, outcome)).toBe(message);
  });
});
