/** The backend's calendar requests, signed as the account: the feed's address and one event's file. */
import type { AccountService } from '#/common/cloud/account';
import { CALENDAR_API, type FeedRequest, type FeedState, type NewFeedAddress } from '#/common/calendar/calendarApi';
import { CloudError } from '#/common/cloud/errors';
import { readAnswer } from '#/app/platform/cloud/cloudHttp';
import { connectionDeadlineMs } from '#/app/platform/cloud/connectionDeadline';

export interface CalendarBackend {
  /** The backend's origin, such as the page's own. */
  readonly baseUrl: string;
  readonly accounts: Pick<AccountService, 'authorizationHeaders'>;
}

/** An appointment (the signed-in account's copy) or a hotel stay, by its id. */
export interface CalendarEventRef {
  readonly kind: 'appointment' | 'stay';
  readonly id: string;
}

async function send(backend: CalendarBackend, path: string, init: RequestInit = {}): Promise<Response> {
  const ms = connectionDeadlineMs();
  const headers = { ...(await backend.accounts.authorizationHeaders()), ...(init.body ? { 'content-type': 'application/json' } : {}) };
  try {
    const response = await fetch(backend.baseUrl + path, { ...init, headers, signal: AbortSignal.timeout(ms) });
    // A refusal is read as the error it carries.
    if (!response.ok) await readAnswer(response);
    return response;
  } catch (error) {
    if (error instanceof CloudError) throw error;
    if (error instanceof DOMException && error.name === 'TimeoutError')
      throw new CloudError('deadline-exceeded', `The server did not answer within ${Math.ceil(ms / 1000)} s`);
    throw new CloudError('unavailable', `The server cannot be reached (${(error as Error).message})`);
  }
}

/** When the account's feed address was made, or null when it has none yet. */
export async function readFeedState(backend: CalendarBackend): Promise<FeedState> {
  return (await send(backend, CALENDAR_API.feed)).json() as Promise<FeedState>;
}

/**
 * The account's feed address, told this once: its first (failing with
 * "already-exists" when it has one), or with `replace` a new one in place of
 * the old, which stops working.
 */
export async function makeFeedAddress(backend: CalendarBackend, replace: boolean): Promise<NewFeedAddress> {
  const body: FeedRequest = { replace };
  return (await send(backend, CALENDAR_API.feed, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<NewFeedAddress>;
}

/** The `.ics` text of one event in the signed-in account's calendar. */
export async function eventFileText(backend: CalendarBackend, event: CalendarEventRef): Promise<string> {
  const path = event.kind === 'appointment' ? CALENDAR_API.appointment : CALENDAR_API.stay;
  return (await send(backend, `${path}/${encodeURIComponent(event.id)}.ics`)).text();
}
