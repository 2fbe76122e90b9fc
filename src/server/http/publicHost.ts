import type { Config } from '../config';

/** The host the app is reached at, from PORTAL_URL or PUBLIC_URL; "localhost" when neither names one. */
export function publicHostOf(config: Pick<Config, 'portalUrl' | 'publicUrl'>): string {
  try {
    return new URL(config.portalUrl ?? config.publicUrl ?? '').hostname || 'localhost';
  } catch {
    return 'localhost';
  }
}
