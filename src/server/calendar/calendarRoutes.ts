/**
 * The calendar feeds and files. A feed is opened by its address alone, as a
 * calendar app subscribes to it; the rest needs the account's session.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { CALENDAR_API, CALENDAR_FEEDS, type FeedState, type NewFeedAddress, feedRequest } from '#/common/calendar/calendarApi';
import { CloudError } from '#/common/cloud/errors';
import type { ServerContext } from '../context';
import { requestOrigin } from '../http/requestOrigin';
import { signedInCaller } from '../http/signedInCaller';
import type { CalendarEvent } from './calendarEvent';
import { calendarSourceOf } from './calendarSource';
import { CALENDAR_CONTENT_TYPE, icsText } from './icsText';
import { appointmentEventOf, feedEventsOf, stayEventOf, viewerOf } from './readCalendarEvents';

/** Calendar apps read a subscribed feed again about this often. */
const FEED_REFRESH_SECONDS = 60 * 60;
/**
 * The id may hold dots but no slash, so it stays one path segment: "a.b.ics" gives "a.b", and
 * ".ics" alone matches nothing.
 */
const ICS_FILE = /^([^/]+)\.ics$/;
const SMALL_BODY = { bodyLimit: 1024 };

function sendCalendar(reply: FastifyReply, text: string, filename: string) {
  return reply
    .type(CALENDAR_CONTENT_TYPE)
    .header('cache-control', 'private, no-cache')
    .header('content-disposition', `inline; filename="${filename}"`)
    .send(text);
}

const notFound = () => new CloudError('not-found', 'There is no such calendar.');

/** The id in `<id>.ics`, or a not-found answer. */
function idOf(file: string): string {
  const id = ICS_FILE.exec(file)?.[1];
  // The pattern lets dot names through: "...ics" gives "..", which in a path stands for the
  // parent, so it is refused here.
  if (id === undefined || id === '.' || id === '..') throw notFound();
  return id;
}

export const calendarRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const feeds = ctx.stores.calendarFeeds;
  // Built anew at each call, so the public origin is read when a request comes and not when the
  // routes are registered.
  const source = () => calendarSourceOf(ctx);

  app.get<{ Params: { file: string } }>(`${CALENDAR_FEEDS}/:file`, async (request, reply) => {
    const uid = await feeds.accountOf(idOf(request.params.file));
    // A malformed token and a replaced one both come back as null, so they get the same answer.
    if (uid === null) throw notFound();
    // One instant sets both the feed's window of days and the DTSTAMP of its events.
    const now = new Date();
    const events = await feedEventsOf(source(), uid, now);
    return sendCalendar(
      reply,
      icsText(events, { method: 'PUBLISH', name: 'vexa', refreshSeconds: FEED_REFRESH_SECONDS, stamp: now }),
      'vexa.ics',
    );
  });

  app.get(CALENDAR_API.feed, async (request): Promise<FeedState> => {
    const caller = signedInCaller(request);
    return { createdAt: await feeds.createdAt(caller.uid) };
  });

  app.post(CALENDAR_API.feed, SMALL_BODY, async (request): Promise<NewFeedAddress> => {
    const caller = signedInCaller(request);
    const { replace } = feedRequest.parse(request.body);
    // Checked before any address is made, so an account of neither role stores no token digest.
    if ((await viewerOf(ctx.documents, caller.uid)) === null)
      throw new CloudError('permission-denied', 'Only owners and clinics have a calendar feed.');
    // open leaves an existing address alone and gives null; reset overwrites it, so the old
    // token's digest matches no account from then on.
    const made = replace ? await feeds.reset(caller.uid) : await feeds.open(caller.uid);
    if (made === null) throw new CloudError('already-exists', 'This account has a calendar feed address already.');
    // The only answer that carries the token: just its digest is stored, so a later GET can tell
    // the creation time but not the address.
    return { url: `${requestOrigin(request, ctx.config.publicUrl)}${CALENDAR_FEEDS}/${made.token}.ics`, createdAt: made.createdAt };
  });

  const eventFile = (path: string, read: typeof appointmentEventOf, filename: string) =>
    app.get<{ Params: { file: string } }>(`${path}/:file`, async (request, reply) => {
      const caller = signedInCaller(request);
      const id = idOf(request.params.file);
      const viewer = await viewerOf(ctx.documents, caller.uid);
      // An account of neither role gives null without a read of the event, and ends in the same
      // not-found as a missing event.
      const event: CalendarEvent | null = viewer && (await read(source(), viewer, caller.uid, id));
      if (event === null) throw notFound();
      return sendCalendar(reply, icsText([event], { method: 'PUBLISH', stamp: new Date() }), filename);
    });
  eventFile(CALENDAR_API.appointment, appointmentEventOf, 'appointment.ics');
  eventFile(CALENDAR_API.stay, stayEventOf, 'stay.ics');
};
