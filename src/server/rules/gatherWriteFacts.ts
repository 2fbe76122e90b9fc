/**
 * Reads, before a commit, what its checks need to know besides documents:
 * the roles the account store fixed for the accounts its paths name, and the
 * files its messages name by download address. An account that has no role
 * yet takes the one its first account record gives (`claimRole`).
 */
import type { Role } from '#/common/records/recordTypes';
import { chatMembersOf } from '#/common/records/paths';
import type { AccountStore, Caller, FileFacts, StoreWrite, WriteFacts } from '../context';
import type { FileStorage } from '../files/createFileStorage';
import { tokenOfDownloadUrl } from '../files/tokenOfDownloadUrl';

export interface FactSources {
  readonly accounts: Pick<AccountStore, 'findByUid' | 'claimRole'>;
  readonly files: Pick<FileStorage, 'byToken'>;
}

/** A role never changes once set, so each process keeps those it has read. */
const KEPT_ROLES = 100_000;

export function createRoleCache(): Map<string, Role> {
  return new Map();
}

/** The accounts a path names: the owner of the records under its first id, a review's reviewer, the two sides of a chat. */
function accountsNamedBy(path: string): string[] {
  const [collection, id, , subId] = path.split('/');
  if (id === undefined || id === '' || collection === 'bookings') return [];
  if (collection === 'chats') return chatMembersOf(id) ?? [];
  return collection === 'ratings' && subId !== undefined ? [id, subId] : [id];
}

/** The role a write to the caller's own account record gives. */
function roleWrittenBy(caller: Caller, writes: readonly StoreWrite[]): Role | null {
  for (const write of writes) {
    if (write.op !== 'set' || write.path !== `users/${caller.uid}`) continue;
    const role = write.data.role;
    if (role === 1 || role === 2) return role;
  }
  return null;
}

function pictureAddressesIn(writes: readonly StoreWrite[]): string[] {
  const addresses: string[] = [];
  for (const write of writes) {
    if (write.op === 'delete') continue;
    // A chat message's picture, a pet's photo.
    for (const address of [write.data.imageUrl, write.data.photo]) {
      if (typeof address === 'string' && address !== '') addresses.push(address);
    }
  }
  return addresses;
}

async function fileBehind(files: FactSources['files'], address: string): Promise<FileFacts | null> {
  let token: string;
  try {
    token = tokenOfDownloadUrl(address);
  } catch {
    return null;
  }
  const file = await files.byToken(token);
  return file === null ? null : { path: file.path, uploader: file.uploader };
}

export async function gatherWriteFacts(
  caller: Caller,
  writes: readonly StoreWrite[],
  sources: FactSources,
  roles: Map<string, Role>,
  downloadOrigin: string,
): Promise<WriteFacts> {
  const named = new Set([caller.uid, ...writes.flatMap((write) => accountsNamedBy(write.path))]);
  const known = new Map<string, Role | null>();
  const claimed = roleWrittenBy(caller, writes);
  if (claimed !== null && !roles.has(caller.uid)) {
    const role = await sources.accounts.claimRole(caller.uid, claimed);
    if (role !== null) roles.set(caller.uid, role);
  }
  await Promise.all(
    [...named].map(async (uid) => {
      let role = roles.get(uid) ?? null;
      if (role === null) {
        role = (await sources.accounts.findByUid(uid))?.role ?? null;
        if (role !== null) {
          if (roles.size >= KEPT_ROLES) roles.clear();
          roles.set(uid, role);
        }
      }
      known.set(uid, role);
    }),
  );
  const pictures = new Map<string, FileFacts | null>();
  for (const address of new Set(pictureAddressesIn(writes))) pictures.set(address, await fileBehind(sources.files, address));
  return {
    roleOf(uid) {
      const role = known.get(uid);
      if (role === undefined) throw new Error(`The role of an account the writes do not name was asked for`);
      return role;
    },
    fileAt: (address) => pictures.get(address) ?? null,
    downloadOrigin,
  };
}
