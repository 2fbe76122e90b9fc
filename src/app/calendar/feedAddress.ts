/**
 * The account's calendar feed address as this device knows it. The backend
 * tells an address only when it makes it, so the device keeps it (in the
 * credential store, per account); on a device that does not have it, only a
 * new address ("Reset address") can be shown.
 */
import { isCloudError } from '#/common/cloud/errors';
import type { CredentialStore } from '#/app/platform/credentials/CredentialStore';
import { type CalendarBackend, makeFeedAddress, readFeedState } from './calendarRequests';

export type FeedAddress = { readonly kind: 'shown'; readonly url: string } | { readonly kind: 'elsewhere' };

interface KeptAddress {
  readonly url: string;
  readonly createdAt: number;
}

const keyOf = (uid: string) => `calendarFeed.${uid}`;

async function keptAddress(credentials: CredentialStore, uid: string): Promise<KeptAddress | null> {
  const text = await credentials.read(keyOf(uid));
  try {
    const kept = text === null ? null : (JSON.parse(text) as Partial<KeptAddress>);
    return typeof kept?.url === 'string' && typeof kept.createdAt === 'number' ? { url: kept.url, createdAt: kept.createdAt } : null;
  } catch {
    return null;
  }
}

const keep = (credentials: CredentialStore, uid: string, address: KeptAddress) =>
  credentials.write(keyOf(uid), JSON.stringify({ url: address.url, createdAt: address.createdAt }));

/** Loads under way, by account: two views of the row at once make one first address, not two. */
const loading = new Map<string, Promise<FeedAddress>>();

/** The address to show: the one kept here while it is the account's current one; the account's first, made now, when it has none. */
export function loadFeedAddress(backend: CalendarBackend, credentials: CredentialStore, uid: string): Promise<FeedAddress> {
  let load = loading.get(uid);
  if (!load) {
    load = loadOnce(backend, credentials, uid).finally(() => loading.delete(uid));
    loading.set(uid, load);
  }
  return load;
}

async function loadOnce(backend: CalendarBackend, credentials: CredentialStore, uid: string): Promise<FeedAddress> {
  const [{ createdAt }, kept] = await Promise.all([readFeedState(backend), keptAddress(credentials, uid)]);
  if (createdAt !== null) return kept?.createdAt === createdAt ? { kind: 'shown', url: kept.url } : { kind: 'elsewhere' };
  try {
    const made = await makeFeedAddress(backend, false);
    await keep(credentials, uid, made);
    return { kind: 'shown', url: made.url };
  } catch (error) {
    // Another device made the first address a moment ago.
    if (isCloudError(error) && error.code === 'already-exists') return { kind: 'elsewhere' };
    throw error;
  }
}

/** "Reset address": a new address, kept here; the old one stops working everywhere. */
export async function resetFeedAddress(backend: CalendarBackend, credentials: CredentialStore, uid: string): Promise<string> {
  const made = await makeFeedAddress(backend, true);
  await keep(credentials, uid, made);
  return made.url;
}
