import { PICTURE_FAILED, SEND_FAILED, type SendOutcome } from './sendChatMessage';

export interface Draft {
  readonly text: string;
  readonly picture: Blob | null;
}

/**
 * What the message field and the picked picture hold once a send of `sent`
 * has ended, given what they hold now (the user may have typed on): what was
 * sent leaves the draft, what was not stays.
 */
export function draftAfterSend(current: Draft, sent: Draft, outcome: SendOutcome | 'failed'): Draft {
  if (outcome === 'failed' || outcome === 'nothing') return current;
  const textSent = outcome !== 'picture-failed';
  const pictureSent = outcome === 'sent';
  const text = textSent && current.text.startsWith(sent.text) ? current.text.slice(sent.text.length) : current.text;
  const picture = pictureSent && current.picture === sent.picture ? null : current.picture;
  return { text, picture };
}

/** What the message bar says after a send, or null when all of it went out. */
export function messageAfterSend(sent: Draft, outcome: SendOutcome | 'failed'): string | null {
  if (outcome === 'failed') return SEND_FAILED;
  return sent.picture !== null && (outcome === 'picture-failed' || outcome === 'sent-without-picture') ? PICTURE_FAILED : null;
}
