import { PICTURE_FAILED, SEND_FAILED, type SendOutcome } from './sendChatMessage';

export interface Draft {
  readonly text: string;
  readonly picture: Blob | null;
}

/**
 * What the message field and the picked picture hold once `sent` went into
 * the list, given what they hold now (the user may have typed on): what was
 * sent leaves the draft, what was typed or picked since stays.
 */
export function draftAfterQueued(current: Draft, sent: Draft): Draft {
  const text = current.text.startsWith(sent.text) ? current.text.slice(sent.text.length) : current.text;
  const picture = current.picture === sent.picture ? null : current.picture;
  return { text, picture };
}

/**
 * The draft once the send of `sent` has ended: a picture that could not go
 * along with its text comes back, unless another one was picked meanwhile.
 * A message that failed as a whole stays in the list, with "Retry".
 */
export function draftAfterSend(current: Draft, sent: Draft, outcome: SendOutcome | 'failed'): Draft {
  return outcome === 'sent-without-picture' && current.picture === null ? { ...current, picture: sent.picture } : current;
}

/** Whether nothing of the message went out, so that it is offered again with "Retry". */
export function sendFailed(outcome: SendOutcome | 'failed'): boolean {
  return outcome === 'failed' || outcome === 'picture-failed';
}

/** What the message bar says after a send, or null when all of it went out. */
export function messageAfterSend(sent: Draft, outcome: SendOutcome | 'failed'): string | null {
  if (outcome === 'failed') return SEND_FAILED;
  return sent.picture !== null && (outcome === 'picture-failed' || outcome === 'sent-without-picture') ? PICTURE_FAILED : null;
}
