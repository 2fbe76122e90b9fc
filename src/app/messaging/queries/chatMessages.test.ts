/*
 * Checks paging back through a chat and following it live, against a started backend. Both tests
 * write to the same chat and depend on their order: the first stores messages 0 to 6, and the
 * second carries on from 7. Message texts carry their number, so a lost, repeated or misplaced
 * message shows up in the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { chatIdOf } from '#/common/records/paths';
import { Inbox, type SignedUp } from '../../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../../test/support/backend';
import { signedUpClinic, signedUpOwner } from '../../../../test/support/ownerAndClinic';
import { sendChatMessage } from '../sendChatMessage';
import { CHAT_PAGE_SIZE, type ChatHistory, followChatMessages, olderChatMessages } from './chatMessages';

describe('following a chat', () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let clinic: SignedUp;
  beforeAll(async () => {
    backend = await startBackend();
    [owner, clinic] = await Promise.all([signedUpOwner(backend), signedUpClinic(backend)]);
  });
  afterAll(async () => {
    await backend.stop();
  });

  const send = (text: string) =>
    sendChatMessage(owner.cloud, {
      clinicId: clinic.account.uid,
      ownerId: owner.account.uid,
      senderId: owner.account.uid,
      text,
      picture: null,
    });
  const chatId = () => chatIdOf(clinic.account.uid, owner.account.uid);

  it('pages back through older messages without losing any, also those sent at the same moment', async () => {
    for (let i = 0; i < 7; i++) await send(`message ${i}`);
    const seen = new Map<string, string>();
    let before = Timestamp.now();
    for (let page = 0; page < 10; page++) {
      // The bound is inclusive, so a page starts with the message the last one ended on, and the
      // filter drops it. With distinct times the pages of 3 are 6-5-4, 4-3-2, 2-1-0 and then 0
      // alone, which leaves nothing new and ends the loop.
      const older = (await olderChatMessages(owner.cloud.db, chatId(), before, 3)).filter((m) => !seen.has(m.id));
      if (older.length === 0) break;
      for (const m of older) seen.set(m.id, m.text);
      before = older.at(-1)!.timestamp!;
    }
    expect([...seen.values()].reverse()).toEqual(Array.from({ length: 7 }, (_, i) => `message ${i}`));
  });

  it('opens with the newest page, loads older ones up to the first message, and keeps new ones coming', async () => {
    // With a page size of 50 this is 105: two full pages and a remainder, so the last step back
    // meets a short page.
    const total = CHAT_PAGE_SIZE * 2 + 5;
    for (let i = 7; i < total; i++) await send(`message ${i}`);
    const seen = new Inbox<ChatHistory>();
    const stop = followChatMessages(clinic.cloud.db, chatId(), seen.push, (error) => {
      throw error;
    });
    try {
      let history = await seen.next();
      expect(history.messages).toHaveLength(CHAT_PAGE_SIZE);
      expect(history.messages[0]!.text).toBe(`message ${total - 1}`);
      // The live page holds 104 to 55. The first step reads 51 messages, 55 to 5; the second finds
      // only 5 to 0, which marks the start and clears hasOlder.
      while (history.hasOlder) {
        history.loadOlder();
        // loadOlder first publishes the old list with loadingOlder set; waiting for it to clear
        // gives the list with the page added.
        history = await seen.next((h) => !h.loadingOlder);
      }
      expect(history.messages.map((m) => m.text)).toEqual(Array.from({ length: total }, (_, i) => `message ${total - 1 - i}`));

      await send('after all of them');
      history = await seen.next((h) => h.messages[0]?.text === 'after all of them');
      // The new message pushes the oldest one out of the live page of 50, yet the history must
      // keep it.
      expect(history.messages).toHaveLength(total + 1);
    } finally {
      stop();
    }
  });
});
