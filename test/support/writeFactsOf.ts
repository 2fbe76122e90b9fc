/** What a write's check knows besides documents, from fixed tables: for the rules' own tests. */
import type { Role } from '#/common/records/recordTypes';
import type { FileFacts, WriteFacts } from '#/server/context';

export const TEST_ORIGIN = 'http://localhost:8080';

/** `roles` by account id as the account store holds them; `files` by download address. */
export function writeFactsOf(roles: Record<string, Role>, files: Record<string, FileFacts> = {}): WriteFacts {
  return {
    roleOf: (uid) => roles[uid] ?? null,
    fileAt: (address) => files[address] ?? null,
    downloadOrigin: TEST_ORIGIN,
  };
}
