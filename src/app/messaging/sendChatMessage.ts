import type { Cloud } from '#/common/cloud';
import { isCloudError } from '#/common/cloud/errors';
import { newDocumentId } from '#/common/cloud/newDocumentId';
import { type DocumentRef, doc } from '#/common/cloud/paths';
import { Timestamp, serverTimestamp } from '#/common/cloud/values';
import { CHAT_IMAGES, fileStorePath } from '#/common/records/filePaths';
import { chatDoc, chatIdOf, chatMessages, notifications } from '#/common/records/paths';
import { addressOf } from '#/app/core/navigation/addresses';
import type { EmailService } from './EmailService';

export const PICTURE_FAILED = 'The picture could not be sent. Please try again.';
export const SEND_FAILED = 'The message could not be sent. Please try again.';

export interface ChatMessageDraft {
  /** The clinic and the pet owner of the chat. */
  readonly clinicId: string;
  readonly ownerId: string;
  /** The signed-in account: the owner or the clinic. */
  readonly senderId: string;
  /** Sent as typed, not trimmed. */
  readonly text: string;
  readonly picture: Blob | null;
  /**
   * The message's id, chosen before the first try, so that sending it again
   * after an answer that was lost cannot store it twice. A new one when absent.
   */
  readonly messageId?: string;
}

/** What became of a send; a failed header or message write throws instead. */
export type SendOutcome =
  /** Nothing to send: no text and no picture. */
  | 'nothing'
  | 'sent'
  /** The picture failed to upload; the text went alone. */
  | 'sent-without-picture'
  /** The picture failed to upload and there was no text, so nothing was sent. */
  | 'picture-failed';

type ChatCloud = Pick<Cloud, 'db' | 'files'>;

async function uploadPicture(cloud: ChatCloud, picture: Blob): Promise<string | null> {
  try {
    return (await cloud.files.upload(fileStorePath(CHAT_IMAGES, Date.now()), picture)).downloadUrl;
  } catch (error) {
    console.warn(`Error uploading image: ${String(error)}`);
    return null;
  }
}

/** Whether the message is stored already; a failed read counts as not. */
async function isStored(cloud: ChatCloud, ref: DocumentRef): Promise<boolean> {
  try {
    return (await cloud.db.get(ref)).exists;
  } catch {
    return false;
  }
}

/** Adds one message to the chat of `draft.clinicId` and `draft.ownerId`, after merging its header. */
export async function sendChatMessage(cloud: ChatCloud, draft: ChatMessageDraft): Promise<SendOutcome> {
  if (draft.text === '' && draft.picture === null) return 'nothing';
  const imageUrl = draft.picture === null ? null : await uploadPicture(cloud, draft.picture);
  const pictureLost = draft.picture !== null && imageUrl === null;
  if (pictureLost && draft.text === '') return 'picture-failed';

  const chatId = chatIdOf(draft.clinicId, draft.ownerId);
  await cloud.db.set(chatDoc(chatId), { vetID: draft.clinicId, userid: draft.ownerId }, { merge: true });
  const ref = doc(chatMessages(chatId).path, draft.messageId ?? newDocumentId());
  try {
    await cloud.db.set(ref, { text: draft.text, senderId: draft.senderId, vetId: draft.clinicId, imageUrl, timestamp: serverTimestamp() });
  } catch (error) {
    // A stored message may not be written again: it was sent by an earlier try whose answer was lost.
    if (!(isCloudError(error) && error.code === 'permission-denied' && (await isStored(cloud, ref)))) throw error;
  }
  return pictureLost ? 'sent-without-picture' : 'sent';
}

/** Tells the clinic by e-mail that an owner wrote; the e-mail service logs its outcome and never fails. */
export function mailClinicOfMessage(email: Pick<EmailService, 'sendMailVerified'>, clinicEmail: string, ownerEmail: string): Promise<void> {
  return email.sendMailVerified(`message from: ${ownerEmail}`, clinicEmail, `Tavin - User sends you a message ${ownerEmail}`);
}

/**
 * Leaves the owner a "Message" notice under the clinic's name, so an alert
 * reaches a closed chat, and a tap on it opens the chat; logged on failure.
 */
export async function noticeOwnerOfAnswer(cloud: Pick<Cloud, 'db'>, ownerId: string, clinicName: string, clinicId?: string): Promise<void> {
  const link = clinicId === undefined ? null : addressOf('ChatVet', { clinicId });
  try {
    await cloud.db.add(notifications(ownerId), {
      notif: ownerId,
      title: clinicName,
      type: 'Message',
      ctreated: Timestamp.now(),
      ...(link ? { link } : {}),
    });
  } catch (error) {
    console.warn(`Error sending notification: ${String(error)}`);
  }
}
