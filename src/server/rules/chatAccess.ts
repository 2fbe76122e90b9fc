/**
 * Who may write into a chat: the chat's one clinic and one pet owner, each
 * sending as itself. A clinic answers chats that an owner has opened; it may
 * also leave that owner a "Message" notice under its own name, and see the
 * owner's name and picture.
 */
import { allowIf, refuseProblem } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { chatMessageProblem } from '#/common/messaging/chatMessageProblem';
import { type ChatSides, chatSidesOf } from '#/common/messaging/chatSides';
import { chatIdOf, clinicDoc } from '#/common/records/paths';
import { chatHeaderSchema, chatMessageSchema, notificationSchema } from '#/common/records/recordSchemas';
import type { DocumentChangeForCheck, Lookup, WriteFacts } from '../context';
import { checkTypes } from './checkTypes';

function sidesOf(chatId: string, facts: WriteFacts): ChatSides | null {
  return chatSidesOf(chatId, (uid) => facts.roleOf(uid));
}

function chatIdOrNull(a: string, b: string): string | null {
  try {
    return chatIdOf(a, b);
  } catch {
    return null;
  }
}

/** The chat's clinic and owner when `uid` is one of them; a clinic only once the owner has opened the chat. */
function writerSides(uid: string, chatId: string, lookup: Lookup, facts: WriteFacts): ChatSides {
  const sides = sidesOf(chatId, facts);
  allowIf(sides !== null && (sides.ownerId === uid || sides.clinicId === uid));
  if (sides!.clinicId === uid) allowIf(lookup(`chats/${chatId}`) !== null);
  return sides!;
}

export function checkChatHeaderWrite(
  uid: string,
  chatId: string,
  op: string,
  after: DocumentData | null,
  lookup: Lookup,
  facts: WriteFacts,
): void {
  const sides = writerSides(uid, chatId, lookup, facts);
  // Senders merge the header before every message; it is never replaced or removed.
  allowIf((op === 'merge' || op === 'update') && after !== null);
  checkTypes(chatHeaderSchema, after!);
  allowIf(after!.vetID === sides.clinicId && after!.userid === sides.ownerId);
}

export function checkChatMessageAdd(uid: string, chatId: string, change: DocumentChangeForCheck, lookup: Lookup, facts: WriteFacts): void {
  const sides = writerSides(uid, chatId, lookup, facts);
  const { before, after } = change;
  allowIf(before === null && after !== null);
  checkTypes(chatMessageSchema, after!);
  allowIf(after!.senderId === uid && after!.vetId === sides.clinicId);
  refuseProblem(chatMessageProblem(after!, { time: change.time, downloadOrigin: facts.downloadOrigin, fileAt: facts.fileAt }));
}

/** A clinic telling an owner it has answered: a new "Message" notice titled with the clinic's name. */
export function checkClinicAnswerNotice(
  uid: string,
  ownerId: string,
  isCreate: boolean,
  after: DocumentData | null,
  lookup: Lookup,
  facts: WriteFacts,
): void {
  const chatId = chatIdOrNull(uid, ownerId);
  allowIf(chatId !== null && isCreate);
  const sides = sidesOf(chatId!, facts);
  allowIf(sides !== null && sides.clinicId === uid && lookup(`chats/${chatId}`) !== null);
  checkTypes(notificationSchema, after!);
  const clinicName = lookup(clinicDoc(uid).path)?.clinicname;
  allowIf(after!.notif === ownerId && after!.type === 'Message' && typeof clinicName === 'string' && after!.title === clinicName);
  // Nothing of the clinic's own wording, and a tap opens the chat with it alone.
  allowIf(after!.body === undefined && (after!.link === undefined || after!.link === `/chat/${uid}`));
}

/** What a clinic sees of the account record of an owner who has opened a chat with it. */
export function chatPartnerAccountView(uid: string, accountId: string, data: DocumentData, lookup: Lookup): DocumentData | null {
  const chatId = chatIdOrNull(uid, accountId);
  if (chatId === null || data.role !== 2 || lookup(`chats/${chatId}`)?.vetID !== uid) return null;
  const seen: DocumentData = {};
  for (const key of ['vetid', 'fname', 'lname', 'imageprofile', 'role']) if (Object.hasOwn(data, key)) seen[key] = data[key]!;
  return seen;
}
