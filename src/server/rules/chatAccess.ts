/**
 * Who may write into a chat: the chat's one clinic and one pet owner, each
 * sending as itself. A clinic answers chats that an owner has opened; it may
 * also leave that owner a "Message" notice under its own name, and see the
 * owner's name and picture.
 */
import { allowIf } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { type ChatSides, chatSidesOf } from '#/common/messaging/chatSides';
import { chatIdOf, clinicDoc, userDoc } from '#/common/records/paths';
import { chatHeaderSchema, chatMessageSchema, notificationSchema } from '#/common/records/recordSchemas';
import type { Lookup } from '../context';
import { checkTypes } from './checkTypes';

function sidesOf(chatId: string, lookup: Lookup): ChatSides | null {
  return chatSidesOf(chatId, (uid) => lookup(userDoc(uid).path)?.role);
}

function chatIdOrNull(a: string, b: string): string | null {
  try {
    return chatIdOf(a, b);
  } catch {
    return null;
  }
}

/** The chat's clinic and owner when `uid` is one of them; a clinic only once the owner has opened the chat. */
function writerSides(uid: string, chatId: string, lookup: Lookup): ChatSides {
  const sides = sidesOf(chatId, lookup);
  allowIf(sides !== null && (sides.ownerId === uid || sides.clinicId === uid));
  if (sides!.clinicId === uid) allowIf(lookup(`chats/${chatId}`) !== null);
  return sides!;
}

export function checkChatHeaderWrite(uid: string, chatId: string, op: string, after: DocumentData | null, lookup: Lookup): void {
  const sides = writerSides(uid, chatId, lookup);
  // Senders merge the header before every message; it is never replaced or removed.
  allowIf((op === 'merge' || op === 'update') && after !== null);
  checkTypes(chatHeaderSchema, after!);
  allowIf(after!.vetID === sides.clinicId && after!.userid === sides.ownerId);
}

export function checkChatMessageAdd(uid: string, chatId: string, isCreate: boolean, after: DocumentData | null, lookup: Lookup): void {
  const sides = writerSides(uid, chatId, lookup);
  allowIf(isCreate);
  checkTypes(chatMessageSchema, after!);
  allowIf(after!.senderId === uid && after!.vetId === sides.clinicId);
}

/** A clinic telling an owner it has answered: a new "Message" notice titled with the clinic's name. */
export function checkClinicAnswerNotice(uid: string, ownerId: string, isCreate: boolean, after: DocumentData | null, lookup: Lookup): void {
  const chatId = chatIdOrNull(uid, ownerId);
  allowIf(chatId !== null && isCreate);
  const sides = sidesOf(chatId!, lookup);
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
