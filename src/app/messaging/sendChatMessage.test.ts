/*
 * Sends chat messages through a started backend and reads back what was stored, covering each
 * outcome sendChatMessage can return and the error it throws. The tests share one owner, one
 * clinic and so one chat, whose messages pile up from test to test. The empty send has to come
 * first, because it expects the chat's header not to exist yet. Later tests look messages up by
 * content or compare counts taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '#/common/cloud/errors';
import { query } from '#/common/cloud/query';
import { isOwnPictureAddress } from '#/common/messaging/chatPicture';
import { chatDoc, chatIdOf, chatMessages, notifications } from '#/common/records/paths';
import type { SignedUp } from '../../../test/conformance/localCloudFor';
import { PNG } from '../../../test/support/appCloud';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { signedUpClinic, signedUpOwner } from '../../../test/support/ownerAndClinic';
import { type ChatMessageDraft, noticeOwnerOfAnswer, sendChatMessage } from './sendChatMessage';

describe('sending chat messages', () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let clinic: SignedUp;
  beforeAll(async () => {
    backend = await startBackend();
    owner = await signedUpOwner(backend);
    clinic = await signedUpClinic(backend, 'Paws Clinic');
  });
  afterAll(async () => {
    await backend.stop();
  });

  const chatId = () => chatIdOf(clinic.account.uid, owner.account.uid);
  const fromOwner = (text: string, picture: Blob | null = null): ChatMessageDraft => ({
    clinicId: clinic.account.uid,
    ownerId: owner.account.uid,
    senderId: owner.account.uid,
    text,
    picture,
  });
  // Read without an order, so callers must not rely on positions in the list.
  const messages = async () => (await owner.cloud.db.getQuery(query(chatMessages(chatId())))).docs.map((d) => d.data());

  it('sends nothing for an empty field without a picture', async () => {
    expect(await sendChatMessage(owner.cloud, fromOwner(''))).toBe('nothing');
    // The empty draft returns before the header is merged, so not even an empty chat is left
    // behind.
    expect((await owner.cloud.db.get(chatDoc(chatId()))).exists).toBe(false);
  });

  it('sends text as typed and a picture from this file store, with the server time', async () => {
    // Only a text of exactly '' counts as empty; spaces are sent and stored untrimmed.
    expect(await sendChatMessage(owner.cloud, fromOwner('   '))).toBe('sent');
    expect(await sendChatMessage(owner.cloud, fromOwner('', PNG))).toBe('sent');
    const all = await messages();
    const spaces = all.find((m) => m.text === '   ');
    const picture = all.find((m) => m.imageUrl !== null);
    expect(spaces).toMatchObject({ text: '   ', senderId: owner.account.uid, vetId: clinic.account.uid, imageUrl: null });
    expect(spaces!.timestamp).toBeDefined();
    expect(isOwnPictureAddress(picture!.imageUrl, [backend.url])).toBe(true);
    expect((await owner.cloud.db.get(chatDoc(chatId()))).data()).toEqual({ vetID: clinic.account.uid, userid: owner.account.uid });
  });

  it.each([
    ['', 'picture-failed', 0],
    ['look at this', 'sent-without-picture', 1],
  ])('a picture that fails to upload with text "%s": %s', async (text, outcome, added) => {
    const before = (await messages()).length;
    // Only the upload is replaced, so the header and message writes still reach the backend. The
    // rejection is caught inside sendChatMessage and turned into an outcome, so it is not thrown
    // here.
    const broken = { ...owner.cloud, files: { ...owner.cloud.files, upload: () => Promise.reject(new CloudError('unavailable', 'down')) } };
    expect(await sendChatMessage(broken, fromOwner(text, PNG))).toBe(outcome);
    const after = await messages();
    // Without text nothing is added; with text one message is stored, with a null imageUrl.
    expect(after).toHaveLength(before + added);
    if (added) expect(after.find((m) => m.text === text)).toMatchObject({ imageUrl: null });
  });

  it('stores a message sent again under the same id once, and counts the second try as sent', async () => {
    // Both tries write to the same document because the id is fixed in the draft. The second write
    // is refused with permission-denied, and since the message is found stored, the refusal counts
    // as sent.
    const draft = { ...fromOwner('sent twice'), messageId: 'twiceSentMessage1234' };
    expect(await sendChatMessage(owner.cloud, draft)).toBe('sent');
    expect(await sendChatMessage(owner.cloud, draft)).toBe('sent');
    expect((await messages()).filter((m) => m.text === 'sent twice')).toHaveLength(1);
  });

  it('lets the clinic answer in the same chat and leave the owner a notice that opens the chat', async () => {
    // Only the sender changes; the chat id comes from clinicId and ownerId, so the answer lands in
    // the owner's chat.
    const answer = { ...fromOwner('We open at 8.'), senderId: clinic.account.uid };
    expect(await sendChatMessage(clinic.cloud, answer)).toBe('sent');
    await noticeOwnerOfAnswer(clinic.cloud, owner.account.uid, 'Paws Clinic', clinic.account.uid);
    expect(await messages()).toContainEqual(expect.objectContaining({ text: 'We open at 8.', senderId: clinic.account.uid }));
    // noticeOwnerOfAnswer logs a failure instead of throwing, so reading the notice back as the
    // owner is what proves it was written.
    const notices = (await owner.cloud.db.getQuery(query(notifications(owner.account.uid)))).docs.map((d) => d.data());
    expect(notices).toContainEqual(
      expect.objectContaining({ notif: owner.account.uid, type: 'Message', title: 'Paws Clinic', link: `/chat/${clinic.account.uid}` }),
    );
  });

  it('throws when the message cannot be stored, so the screen can say so', async () => {
    // The stranger signs with their own id but aims at a chat between two other accounts. The
    // refusal must come through, unlike the one for a message sent twice.
    const stranger = await signedUpOwner(backend, 'Mallory');
    await expect(sendChatMessage(stranger.cloud, { ...fromOwner('hi'), senderId: stranger.account.uid })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
