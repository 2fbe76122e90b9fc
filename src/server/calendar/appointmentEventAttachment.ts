/**
 * The calendar invitation an appointment's or a stay's mail carries:
 * METHOD:REQUEST while it stands, METHOD:CANCEL once it is cancelled, read
 * from what is stored when the mail is written, so it always says what the
 * mail says.
 */
import type { MailAttachment, ServerContext } from '../context';
import { publicHostOf } from '../http/publicHost';
import type { CalendarEvent, CalendarViewer } from './calendarEvent';
import { calendarSourceOf } from './calendarSource';
import { CALENDAR_CONTENT_TYPE, icsText } from './icsText';
import { appointmentEventOf, stayEventOf } from './readCalendarEvents';

export type AttachmentContext = Pick<ServerContext, 'documents' | 'publicOrigin' | 'config'>;

/** Whose mail it is: the recipient's account, as the owner or the clinic of the appointment or stay. */
export interface EventRecipient {
  readonly viewer: CalendarViewer;
  readonly accountId: string;
  /** The recipient's e-mail address, named as the event's attendee. */
  readonly email: string;
}

function eventAttachment(ctx: AttachmentContext, event: CalendarEvent, email: string, now = new Date()): MailAttachment {
  const method = event.cancelled ? 'CANCEL' : 'REQUEST';
  const content = icsText([event], {
    method,
    stamp: now,
    // The mail's own sender, no-reply at the app's host, sends the invitation on the clinic's behalf.
    organizer: { name: event.location ?? 'vexa', email: `no-reply@${publicHostOf(ctx.config)}` },
    attendee: email,
  });
  return { filename: 'invite.ics', contentType: `${CALENDAR_CONTENT_TYPE}; method=${method}`, content };
}

/**
 * The attachment for a mail about appointment `appointmentId` to its owner
 * or its clinic; null when the recipient has no copy of it (then the mail
 * goes without one).
 */
export async function appointmentEventAttachment(
  ctx: AttachmentContext,
  appointmentId: string,
  recipient: EventRecipient,
): Promise<MailAttachment | null> {
  const event = await appointmentEventOf(calendarSourceOf(ctx), recipient.viewer, recipient.accountId, appointmentId);
  return event && eventAttachment(ctx, event, recipient.email);
}

/** The attachment for a mail about the stay booked as `bookingId`; null when the booking is not the recipient's. */
export async function stayEventAttachment(
  ctx: AttachmentContext,
  bookingId: string,
  recipient: EventRecipient,
): Promise<MailAttachment | null> {
  const event = await stayEventOf(calendarSourceOf(ctx), recipient.viewer, recipient.accountId, bookingId);
  return event && eventAttachment(ctx, event, recipient.email);
}

export type EventKind = 'appointment' | 'stay';

/**
 * The invitation for a mail about an appointment or a stay, in its
 * recipient's view, or null when there is none to give. A failure to read it
 * is logged and gives null: the mail goes all the same, without the file.
 */
export type EventInvitation = (kind: EventKind, id: string, recipient: EventRecipient) => Promise<MailAttachment | null>;

export function eventInvitation(ctx: AttachmentContext): EventInvitation {
  return async (kind, id, recipient) => {
    try {
      return await (kind === 'appointment' ? appointmentEventAttachment : stayEventAttachment)(ctx, id, recipient);
    } catch (error) {
      console.error(`calendar invitation for ${kind} ${id}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };
}
