import type { ServerContext } from '../context';
import type { CalendarSource } from './readCalendarEvents';

/** The documents and the host name every event's UID carries: this server's public host, whoever asks. */
export function calendarSourceOf(ctx: Pick<ServerContext, 'documents' | 'publicOrigin' | 'config'>): CalendarSource {
  return { documents: ctx.documents, host: new URL(ctx.publicOrigin()).hostname, defaultTimeZone: ctx.config.defaultTimeZone };
}
