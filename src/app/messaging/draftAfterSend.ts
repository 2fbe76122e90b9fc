import { PICTURE_FAILED, SEND_FAILED, type SendOutcome } from './sendChatMessage';

export interface Draft {
  readonly text: string;
  readonly picture: Blob | null;
}

/**
 * What the message field and the picked picture hold once a send of `sent`
 * has ended, given what they hold now (the user may have typed on), and what
 * the message bar says. What was sent leaves the draft; what was not stays.
 */
export function draftAfterSend(current: Draft, sent: Draft, outcome: SendOutcome | 'failed'): { draft: Draft; message: string | null } {
  if (outcome === 'failed') return { draft: current, message: SEND_FAILED };
  if (outcome === 'nothing') return { draft: current, message: null };
  const textSent = outcome !== 'picture-failed';
  const pictureSent = outcome === 'sent';
  const text = textSent && current.text.startsWith(sent.text) ? current.text.slice(sent.text.length) : current.text;
  const picture = pictureSent && current.picture === sent.picture ? null : current.picture;
  return { draft: { text, picture }, message: pictureSent || sent.picture === null ? null : PICTURE_FAILED };
}
