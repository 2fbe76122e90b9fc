/*
 * Checks who may write what in a chat between a clinic and an owner, and how much of the owner's
 * account the clinic then sees. Each write case is one change passed by outcome to checkWrite over
 * the same stored documents, where a single chat, clinic1 with owner1, has a header. That header
 * decides many of the cases: it lets the clinic answer, leave a notice and view the owner, while
 * the pairs without one show the refusals. The last group calls view directly and compares what is
 * left of the account.
 */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { Caller, DocumentChangeForCheck } from '../context';
import { storedReads } from '../../../test/support/ruleReads';
import { TEST_ORIGIN, writeFactsOf } from '../../../test/support/writeFactsOf';
import { createAccessRules } from './createAccessRules';

const rules = createAccessRules();
/**
 * Carries no role; the write facts below give one per uid, 2 for owners and 1 for clinics.
 */
const signedIn = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 });
const owner = signedIn('owner1');
const clinic = signedIn('clinic1');
const otherOwner = signedIn('owner2');
const otherClinic = signedIn('clinic2');

/**
 * Serves as both the commit's time and the messages' own timestamp, because a message dated
 * otherwise is refused.
 */
const t = new Timestamp(1_700_000_000, 0);
/**
 * The header spells its key vetID and a message spells it vetId; the two are separate keys and
 * must be kept as they are.
 */
const header = { vetID: 'clinic1', userid: 'owner1' };
/**
 * The account of owner1 holds an email and a phone number so that the view test can show them
 * being left out. The clinic's name, Paws, is what a notice's title has to match.
 */
const stored: Record<string, DocumentData> = {
  'users/owner1': { vetid: 'owner1', role: 2, fname: 'Ana', lname: 'Cruz', imageprofile: 'p', email: 'ana@x', pnum: '0917' },
  'users/owner2': { role: 2 },
  'users/clinic1': { role: 1 },
  'users/clinic2': { role: 1 },
  'users/clinic1/vertirenary/clinic1': { clinicname: 'Paws' },
  'chats/clinic1_owner1': header,
};
const { lookup, reads } = storedReads(stored);
/**
 * The two addresses share an origin and differ in who uploaded the file, so refusing the clinic's
 * picture from the owner rests on the uploader and not on the address.
 */
const ownPicture = `${TEST_ORIGIN}/files/ownpicture`;
const clinicPicture = `${TEST_ORIGIN}/files/clinicpicture`;
const facts = writeFactsOf(
  { owner1: 2, owner2: 2, clinic1: 1, clinic2: 1 },
  {
    [ownPicture]: { path: 'chat_images/1700000000000', uploader: 'owner1' },
    [clinicPicture]: { path: 'chat_images/1700000000001', uploader: 'clinic1' },
  },
);

const chat = 'chats/clinic1_owner1';
/**
 * No header is stored for this pair, so it stands for a chat the owner never began.
 */
const unopened = 'chats/clinic1_owner2';
const message: DocumentData = { text: 'hi', senderId: 'owner1', vetId: 'clinic1', imageUrl: null, timestamp: t };
/**
 * Only the sender changes: vetId names the chat's clinic whoever writes.
 */
const answer: DocumentData = { ...message, senderId: 'clinic1' };
/**
 * Here notif holds the uid of the owner being notified, the same one as in the path.
 */
const notice: DocumentData = { notif: 'owner1', title: 'Paws', type: 'Message', ctreated: t };

type Op = DocumentChangeForCheck['op'];
/**
 * Before is null for a document that does not exist yet and after is null for a deletion.
 */
const change = (op: Op, path: string, before: DocumentData | null, after: DocumentData | null) => ({ op, path, before, after, time: t });

/**
 * Returns the code alone and rethrows what is not a cloud error, so a fault in the rules fails the
 * case instead of counting as a refusal.
 */
function outcome(caller: Caller, c: DocumentChangeForCheck): string {
  try {
    rules.checkWrite(caller, c, lookup, reads, facts);
    return 'ok';
  } catch (error) {
    if (isCloudError(error)) return error.code;
    throw error;
  }
}
/**
 * In the table below, permission-denied answers a caller, path or key that is not allowed, and
 * invalid-argument a message whose picture, date or length is not acceptable.
 */
const DENIED = 'permission-denied';
const BAD = 'invalid-argument';

describe('chat writes', () => {
  // The owner may open a chat by merging its header, while the clinic may merge only one that
  // already exists; replacing it with set is refused even when the content is identical. The id
  // puts the clinic first, so chats/clinic1_clinic2 and chats/owner1_owner2 name no valid pair. A
  // notice may carry a link, but only to the sending clinic's chat, and a body is refused.
  it.each<[string, Caller, DocumentChangeForCheck, string]>([
    // the header
    ['owner opens a chat', owner, change('merge', 'chats/clinic2_owner1', null, { vetID: 'clinic2', userid: 'owner1' }), 'ok'],
    ['clinic merges the header of its chat', clinic, change('merge', chat, header, header), 'ok'],
    ['clinic opens a chat no owner started', clinic, change('merge', unopened, null, { vetID: 'clinic1', userid: 'owner2' }), DENIED],
    ['header naming the owner as the clinic', owner, change('merge', chat, header, { vetID: 'owner1', userid: 'owner1' }), DENIED],
    ['owner replaces the header', owner, change('set', chat, header, header), DENIED],
    ['owner deletes the header', owner, change('delete', chat, header, null), DENIED],
    ['another owner merges the header', otherOwner, change('merge', chat, header, header), DENIED],
    ['two owners open a chat', owner, change('merge', 'chats/owner1_owner2', null, { vetID: 'owner2', userid: 'owner1' }), DENIED],
    ['two clinics open a chat', clinic, change('merge', 'chats/clinic1_clinic2', null, { vetID: 'clinic1', userid: 'clinic2' }), DENIED],
    ['chat id that names no pair', owner, change('merge', 'chats/owner1', null, { userid: 'owner1' }), DENIED],
    // messages
    ['owner sends a message', owner, change('add', `${chat}/message/m1`, null, message), 'ok'],
    ['clinic answers in its chat', clinic, change('add', `${chat}/message/m1`, null, answer), 'ok'],
    ['clinic writes to an owner who never opened a chat', clinic, change('add', `${unopened}/message/m1`, null, answer), DENIED],
    ['owner sends as the clinic', owner, change('add', `${chat}/message/m1`, null, answer), DENIED],
    ['clinic sends as the owner', clinic, change('add', `${chat}/message/m1`, null, message), DENIED],
    ['message naming another clinic', owner, change('add', `${chat}/message/m1`, null, { ...message, vetId: 'clinic2' }), DENIED],
    [
      'another clinic posts into the chat',
      otherClinic,
      change('add', `${chat}/message/m1`, null, { ...answer, senderId: 'clinic2' }),
      DENIED,
    ],
    [
      'another owner posts into the chat',
      otherOwner,
      change('add', `${chat}/message/m1`, null, { ...message, senderId: 'owner2' }),
      DENIED,
    ],
    ['clinic edits a sent message', clinic, change('update', `${chat}/message/m1`, answer, { ...answer, text: 'edited' }), DENIED],
    ['clinic deletes an owner message', clinic, change('delete', `${chat}/message/m1`, message, null), DENIED],
    ['picture address as a number', owner, change('add', `${chat}/message/m1`, null, { ...message, imageUrl: 5 }), BAD],
    ['owner sends a picture it uploaded', owner, change('add', `${chat}/message/m1`, null, { ...message, imageUrl: ownPicture }), 'ok'],
    ["owner sends the clinic's picture", owner, change('add', `${chat}/message/m1`, null, { ...message, imageUrl: clinicPicture }), BAD],
    [
      'owner sends an off-site picture',
      owner,
      change('add', `${chat}/message/m1`, null, { ...message, imageUrl: 'https://tracker.example/p.png' }),
      BAD,
    ],
    ['owner sends a script address', owner, change('add', `${chat}/message/m1`, null, { ...message, imageUrl: 'javascript:x' }), BAD],
    [
      'owner dates a message',
      owner,
      change('add', `${chat}/message/m1`, null, { ...message, timestamp: new Timestamp(1_600_000_000, 0) }),
      BAD,
    ],
    ['a 2,001-character message', owner, change('add', `${chat}/message/m1`, null, { ...message, text: 'x'.repeat(2001) }), BAD],
    // the owner's notice of an answer
    ['clinic leaves the owner a notice', clinic, change('add', 'notif/owner1/notif/n1', null, notice), 'ok'],
    ['notice under another name', clinic, change('add', 'notif/owner1/notif/n1', null, { ...notice, title: 'Free pets' }), DENIED],
    ['notice of another kind', clinic, change('add', 'notif/owner1/notif/n1', null, { ...notice, type: 'Booking' }), DENIED],
    ['notice that opens the chat', clinic, change('add', 'notif/owner1/notif/n1', null, { ...notice, link: '/chat/clinic1' }), 'ok'],
    ['notice that opens elsewhere', clinic, change('add', 'notif/owner1/notif/n1', null, { ...notice, link: '/chat/clinic2' }), DENIED],
    ['notice in the clinic’s own words', clinic, change('add', 'notif/owner1/notif/n1', null, { ...notice, body: 'Free pets' }), DENIED],
    ['notice to an owner without a chat', clinic, change('add', 'notif/owner2/notif/n1', null, { ...notice, notif: 'owner2' }), DENIED],
    ['another clinic leaves a notice', otherClinic, change('add', 'notif/owner1/notif/n1', null, notice), DENIED],
    ['an owner leaves another owner a notice', owner, change('add', 'notif/owner2/notif/n1', null, { ...notice, notif: 'owner2' }), DENIED],
    ['clinic edits the owner notice', clinic, change('update', 'notif/owner1/notif/n1', notice, { ...notice, title: 'x' }), DENIED],
  ])('%s', (_name, caller, c, expected) => {
    expect(outcome(caller, c)).toBe(expected);
  });
});

describe("what a clinic sees of an owner's account", () => {
  // An expected null means the account is hidden altogether: clinic1 has no chat with owner2, and
  // another owner gets nothing of owner1 even though that owner has a chat.
  it.each<[string, Caller, string, DocumentData | null]>([
    [
      'the owner of one of its chats: name and picture only',
      clinic,
      'users/owner1',
      { vetid: 'owner1', role: 2, fname: 'Ana', lname: 'Cruz', imageprofile: 'p' },
    ],
    ['an owner it has no chat with', clinic, 'users/owner2', null],
    ['another owner of the chat owner', otherOwner, 'users/owner1', null],
  ])('%s', (_name, caller, path, expected) => {
    // The whole result is compared, so an email or phone number left in the view would fail the
    // first case.
    expect(rules.view(caller, path, stored[path]!, lookup)).toEqual(expected);
  });
});
