import type { DocumentDatabase } from '#/common/cloud/database';
import { serverTimestamp } from '#/common/cloud/values';
import { chatDoc, chatIdOf, chatMessages } from '#/common/records/paths';
import type { ChatMessageWrite } from '#/common/records/recordTypes';

export const SCHEDULED_NOTICE = 'New Scheduled Appointment';

/** Tells the clinic in the owner's chat with it that an appointment was made. */
export async function sendScheduledNotice(db: DocumentDatabase, clinicId: string, accountId: string): Promise<void> {
  const chatId = chatIdOf(clinicId, accountId);
  await db.set(chatDoc(chatId), { vetID: clinicId, userid: accountId }, { merge: true });
  const message: ChatMessageWrite = {
    text: SCHEDULED_NOTICE,
    senderId: accountId,
    vetId: clinicId,
    imageUrl: null,
    timestamp: serverTimestamp(),
  };
  await db.add(chatMessages(chatId), message);
}
