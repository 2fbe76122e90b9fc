/*
 * Checks the rules for the draft at two moments: when a message enters the list, and when its send
 * has ended. The functions are pure, so each table row is just the draft now, the draft as sent
 * and what must come out.
 */
import { describe, expect, it } from 'vitest';
import { type Draft, draftAfterQueued, draftAfterSend, messageAfterSend, sendFailed } from './draftAfterSend';
import { type SendOutcome } from './sendChatMessage';

/**
 * Written out instead of imported, so a changed wording in `sendChatMessage` shows up here as a
 * failing test.
 */
const PICTURE_FAILED = 'The picture could not be sent. Please try again.';
const SEND_FAILED = 'The message could not be sent. Please try again.';

/**
 * Pictures are compared by object identity, so "another picture" needs a second Blob.
 */
const photo = new Blob(['a']);
const otherPhoto = new Blob(['b']);

describe('the draft when a message goes into the list', () => {
  // Columns: name, current draft, sent draft, expected draft. "hi there" starts with the sent
  // "hi", so two characters are cut and " there" stays, space included; "new" does not start with
  // "hi" and stays whole.
  it.each<[string, Draft, Draft, Draft]>([
    ['text, nothing typed since', { text: 'hi', picture: null }, { text: 'hi', picture: null }, { text: '', picture: null }],
    ['text, typed on since', { text: 'hi there', picture: null }, { text: 'hi', picture: null }, { text: ' there', picture: null }],
    ['field rewritten since', { text: 'new', picture: null }, { text: 'hi', picture: null }, { text: 'new', picture: null }],
    ['picture and text', { text: 'x', picture: photo }, { text: 'x', picture: photo }, { text: '', picture: null }],
    ['another picture picked since', { text: '', picture: otherPhoto }, { text: '', picture: photo }, { text: '', picture: otherPhoto }],
  ])('%s', (_name, current, sent, draft) => {
    expect(draftAfterQueued(current, sent)).toEqual(draft);
  });
});

describe('the draft and the message bar once the send has ended', () => {
  const typedSince: Draft = { text: 'next', picture: null };
  // After the outcome come the expected draft, whether "Retry" is offered, and the bar's text.
  // Only "sent-without-picture" can hand the picture back, and only into a draft without one; a
  // message that failed whole keeps its picture in the list.
  it.each<[string, Draft, Draft, SendOutcome | 'failed', Draft, boolean, string | null]>([
    ['all sent', typedSince, { text: 'x', picture: photo }, 'sent', typedSince, false, null],
    [
      'picture failed, text sent',
      typedSince,
      { text: 'x', picture: photo },
      'sent-without-picture',
      { text: 'next', picture: photo },
      false,
      PICTURE_FAILED,
    ],
    [
      'picture failed, text sent, another picture picked since',
      { text: '', picture: otherPhoto },
      { text: 'x', picture: photo },
      'sent-without-picture',
      { text: '', picture: otherPhoto },
      false,
      PICTURE_FAILED,
    ],
    ['picture failed, no text', typedSince, { text: '', picture: photo }, 'picture-failed', typedSince, true, PICTURE_FAILED],
    ['the message failed', typedSince, { text: 'x', picture: photo }, 'failed', typedSince, true, SEND_FAILED],
  ])('%s', (_name, current, sent, outcome, draft, failed, message) => {
    expect(draftAfterSend(current, sent, outcome)).toEqual(draft);
    expect(sendFailed(outcome)).toBe(failed);
    expect(messageAfterSend(sent, outcome)).toBe(message);
  });
});
