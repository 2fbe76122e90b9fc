/*
 * Runs the inbox watcher of one clinic against a started backend, with accounts signed up once for
 * the suite. Messages go in through sendChatMessage and come back out as the lists the watcher
 * publishes, so sending and following are checked together. The second clinic is there to show
 * that its chats stay out of the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Inbox, type SignedUp } from '../../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../../test/support/backend';
import { signedUpClinic, signedUpOwner } from '../../../../test/support/ownerAndClinic';
import { sendChatMessage } from '../sendChatMessage';
import { type InboxChat, watchChatInbox } from './chatInbox';

describe("a clinic's chat inbox", () => {
  let backend: RunningBackend;
  let clinic: SignedUp;
  let otherClinic: SignedUp;
  let ana: SignedUp;
  let ben: SignedUp;
  beforeAll(async () => {
    backend = await startBackend();
    [clinic, otherClinic, ana, ben] = await Promise.all([
      signedUpClinic(backend),
      signedUpClinic(backend, 'Other Clinic'),
      signedUpOwner(backend, 'Ana'),
      signedUpOwner(backend, 'Ben'),
    ]);
  });
  afterAll(async () => {
    await backend.stop();
  });

  const send = (from: SignedUp, owner: SignedUp, text: string, to: SignedUp = clinic) =>
    sendChatMessage(from.cloud, { clinicId: to.account.uid, ownerId: owner.account.uid, senderId: from.account.uid, text, picture: null });
  const rows = (chats: InboxChat[]) => chats.map((c) => `${c.ownerName}: ${c.last?.text ?? '-'}`);

  it('lists its chats newest message first, with the owner names, and follows answers live', async () => {
    await send(ana, ana, 'Hello from Ana');
    await send(ben, ben, 'Hello from Ben');
    await send(ana, ana, 'Not for this clinic', otherClinic);

    const seen = new Inbox<InboxChat[]>();
    const stop = watchChatInbox(clinic.cloud.db, clinic.account.uid, seen.push, (error) => {
      throw error;
    });
    try {
      // The watcher publishes again as each message and owner name arrives, so early lists may
      // show "-" or no name. Comparing the whole joined list also proves the other clinic's chat
      // is absent.
      const first = await seen.next((chats) => rows(chats).join('|') === 'Ben Test: Hello from Ben|Ana Test: Hello from Ana');
      expect(first.map((c) => c.ownerId)).toEqual([ben.account.uid, ana.account.uid]);

      // Ana's chat was second; the clinic's own answer becomes its newest message and must lift it
      // to the top.
      await send(clinic, ana, 'We open at 8.');
      await seen.next((chats) => rows(chats)[0] === 'Ana Test: We open at 8.');
    } finally {
      // Runs even when an expectation fails, so no listener is left when the backend stops.
      stop();
    }
  });
});
