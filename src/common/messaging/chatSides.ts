/** Who is who in a chat: a chat is always between one clinic and one pet owner. */
import { chatMembersOf } from '#/common/records/paths';

export interface ChatSides {
  readonly clinicId: string;
  readonly ownerId: string;
}

/** The two accounts of a chat id, told apart by their roles (1 clinic, 2 owner); null for any other pair. */
export function chatSidesOf(chatId: string, roleOf: (uid: string) => unknown): ChatSides | null {
  const members = chatMembersOf(chatId);
  if (members === null) return null;
  const [a, b] = members;
  const roleA = roleOf(a);
  const roleB = roleOf(b);
  if (roleA === 1 && roleB === 2) return { clinicId: a, ownerId: b };
  if (roleA === 2 && roleB === 1) return { clinicId: b, ownerId: a };
  return null;
}

/** The other member of a chat the signed-in account belongs to, or null when it does not belong. */
export function chatPartnerOf(chatId: string, signedInId: string): string | null {
  const members = chatMembersOf(chatId);
  if (members === null || !members.includes(signedInId) || members[0] === members[1]) return null;
  return members[0] === signedInId ? members[1] : members[0];
}
