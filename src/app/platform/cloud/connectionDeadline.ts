/**
 * How long the app waits for the backend before it counts the connection as
 * lost: a request's answer, the live socket's answer to a ping, a screen's
 * first result. A phone on a dead cell connection sees a backend that never
 * answers; without a deadline it would wait for ever.
 */

/** The deadline of every request and answer. */
export const CONNECTION_DEADLINE_MS = 15_000;

const MEGABYTE = 1024 * 1024;

/** An upload also gets the time a slow mobile link (256 kbit/s) needs to carry its bytes. */
export const UPLOAD_MS_PER_MEGABYTE = Math.ceil((MEGABYTE * 8) / 256);

export interface DeadlineSettings {
  /** What any request gets, however small. */
  readonly baseMs: number;
  /** What each megabyte of the request's body adds. */
  readonly msPerMegabyte: number;
}

/** The deadline of a request whose body holds `bodyBytes`. */
export function requestDeadlineMs(bodyBytes: number, settings: DeadlineSettings): number {
  return settings.baseMs + Math.ceil((bodyBytes / MEGABYTE) * settings.msPerMegabyte);
}

declare global {
  interface Window {
    /** Set by browser tests before the app starts, so that they need not wait the full deadline. */
    vexaConnectionDeadlineMs?: number;
  }
}

/** The deadline in force: `CONNECTION_DEADLINE_MS`, unless a browser test shortened it. */
export function connectionDeadlineMs(): number {
  const shortened = globalThis.window?.vexaConnectionDeadlineMs;
  return typeof shortened === 'number' && shortened > 0 ? shortened : CONNECTION_DEADLINE_MS;
}
