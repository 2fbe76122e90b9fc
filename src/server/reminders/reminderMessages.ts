/** What a reminder says: the owner's notice and e-mail, and the clinic's morning summary. */
import { appointmentReminderText, clinicTimeText, stayReminderText, summaryDayText } from '#/common/appointments/reminderText';
import { Timestamp } from '#/common/cloud/values';
import type { NotificationRecord } from '#/common/records/recordTypes';
import { dueReminderText } from '#/common/pets/healthDue';
import { addressOf } from '#/app/core/navigation/addresses';
import type { MailMessage } from '../context';

export interface ReminderSubject {
  readonly kind: 'appointment' | 'stay';
  /** The appointment's or booking's id. */
  readonly id: string;
  readonly clinicId: string;
  readonly clinicName: string;
  readonly startsAt: number;
  readonly timeZone: string;
  /** The appointment's service, "" for a stay. */
  readonly service: string;
}

/** The app address a reminder opens: the owner's appointment, or the booking details. */
function linkOf(subject: ReminderSubject): string {
  return subject.kind === 'appointment'
    ? addressOf('EventViewFormat', { id: subject.id, isClinic: false })!
    : addressOf('BookingDetails', { clinicId: subject.clinicId })!;
}

function textOf(subject: ReminderSubject, now: number): string {
  return subject.kind === 'appointment'
    ? appointmentReminderText(subject.startsAt, now, subject.timeZone)
    : stayReminderText(subject.startsAt, now, subject.timeZone);
}

/** The owner's "Reminder" notice, titled with the clinic's name. */
export function reminderNotice(ownerId: string, subject: ReminderSubject, now: number): NotificationRecord {
  return {
    notif: ownerId,
    title: subject.clinicName,
    type: 'Reminder',
    body: textOf(subject, now),
    link: linkOf(subject),
    ctreated: Timestamp.fromMillis(now),
  };
}

export function reminderMail(to: string, subject: ReminderSubject, now: number, origin: string): MailMessage {
  const what = subject.kind === 'appointment' ? 'appointment' : 'pet hotel stay';
  const lines = [textOf(subject, now), '', subject.clinicName];
  if (subject.service !== '') lines.push(`Service: ${subject.service}`);
  lines.push('', `Open it in vexa: ${origin}${linkOf(subject)}`);
  return { to, subject: `Reminder: your ${what} at ${subject.clinicName}`, text: `${lines.join('\n')}\n` };
}

/** A pet health entry coming due, as its owner is reminded of it. */
export interface HealthDueSubject {
  readonly petId: string;
  readonly petName: string;
  readonly title: string;
  readonly daysLeft: number;
}

export function healthDueNotice(ownerId: string, subject: HealthDueSubject, now: number): NotificationRecord {
  return {
    notif: ownerId,
    title: subject.petName,
    type: 'Reminder',
    body: dueReminderText(subject.title, subject.petName, subject.daysLeft),
    link: addressOf('PetPage', { petId: subject.petId })!,
    ctreated: Timestamp.fromMillis(now),
  };
}

export function healthDueMail(to: string, subject: HealthDueSubject, origin: string): MailMessage {
  const text = dueReminderText(subject.title, subject.petName, subject.daysLeft);
  const lines = [`${text}.`, '', `Open ${subject.petName}'s page in vexa: ${origin}${addressOf('PetPage', { petId: subject.petId })!}`];
  return { to, subject: `Reminder: ${text}`, text: `${lines.join('\n')}\n` };
}

/** One appointment of a clinic's day as its summary lists it. */
export interface DayAppointment {
  readonly startsAt: number;
  readonly ownerName: string;
  readonly service: string;
}

/** The clinic's morning e-mail: its day's active appointments in order of their start. */
export function daySummaryMail(
  to: string,
  day: number,
  timeZone: string,
  appointments: readonly DayAppointment[],
  origin: string,
): MailMessage {
  const count = appointments.length === 1 ? '1 appointment' : `${appointments.length} appointments`;
  const lines = [...appointments]
    .sort((a, b) => a.startsAt - b.startsAt)
    .map((a) => `${clinicTimeText(a.startsAt, timeZone)}  ${a.ownerName.trim()}${a.service !== '' ? ` (${a.service})` : ''}`);
  const link = addressOf('HomeScreenVeterinary', { tab: 'appointments' })!;
  return {
    to,
    subject: `Today, ${summaryDayText(day, timeZone)}: ${count}`,
    text: `${[`You have ${count} today:`, '', ...lines, '', `Open them in vexa: ${origin}${link}`].join('\n')}\n`,
  };
}
