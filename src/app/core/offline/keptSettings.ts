import type { PublicSettings } from '#/common/cloud/httpRequests';

const KEY = 'vexa.settings';

/** The backend's public settings; the last ones read stand in when they cannot be read, so the app opens offline. */
export async function settingsOrKept(read: () => Promise<PublicSettings>): Promise<PublicSettings> {
  try {
    const settings = await read();
    try {
      globalThis.localStorage?.setItem(KEY, JSON.stringify(settings));
    } catch {
      // Storage is full or refused: the next start offline has none.
    }
    return settings;
  } catch (error) {
    let kept: string | null = null;
    try {
      kept = globalThis.localStorage?.getItem(KEY) ?? null;
    } catch {
      // No storage: nothing was kept.
    }
    if (kept === null) throw error;
    return JSON.parse(kept) as PublicSettings;
  }
}
