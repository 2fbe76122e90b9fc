/**
 * Reminders for this process. The schedule follows the committed documents,
 * not what clients say: every commit of an appointment's clinic copy, of a
 * booking or of a pet's health entry re-plans its row (so a move moves the reminder and a cancellation
 * drops it), and at start every appointment and stay still ahead is planned
 * again, so nothing committed while the backend was down is missed. Due rows
 * are claimed like the outbox's mail; a claimed row is decided afresh from
 * its facts at that moment, and each reminder's notice has an id of its own,
 * which is stored only if it is not there yet: a reminder is sent once,
 * however many processes run and however often they restart.
 */
import { createHash } from 'node:crypto';
import { dayAppointmentsQuery } from '#/common/appointments/dayAppointments';
import {
  HOUR_MS,
  daySummaryDue,
  daySummaryStillWanted,
  hourOfDay,
  nextReminder,
  stayReminder,
} from '#/common/appointments/reminderSchedule';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { dayKeyOf, localDayOf } from '#/common/localDay';
import { query, where } from '#/common/cloud/query';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { clinicAppointments, clinicDoc, petDoc, petServicesDoc } from '#/common/records/paths';
import { appointmentOf, bookingOf, clinicOf, healthEntryOf, petOf } from '#/common/records/recordViews';
import type { EventInvitation } from '../calendar/appointmentEventAttachment';
import type { AccountStore, AppliedChange, DocumentStore, MailMessage, Mailer } from '../context';
import { withAttachment } from '../mail/withAttachment';
import { noticeOnce } from '../notices/noticeOnce';
import { type QueueWorker, startQueueWorker } from '../queues/queueWorker';
import {
  type DayAppointment,
  type ReminderSubject,
  daySummaryMail,
  healthDueMail,
  healthDueNotice,
  reminderMail,
  reminderNotice,
} from './reminderMessages';
import { DUE_REMINDER_DAYS } from '#/common/pets/healthDue';
import { calendarDateOf, daysBetween, parseCalendarDate } from '#/common/pets/calendarDate';
import type { PlannedReminder, ReminderRow, ReminderRows } from './ReminderRows';

/** Whose reminder it is, at which clinic, and what the copy says of them: an appointment names its clinic and service, a stay neither. */
function partiesOf(isAppointment: boolean, data: DocumentData) {
  if (!isAppointment) {
    const { userID, hotelclinicid } = bookingOf(data);
    return { ownerId: userID, clinicId: hotelclinicid, clinicNamed: '', service: '' };
  }
  const { userid, clinicid, clinic, service } = appointmentOf(data);
  return { ownerId: userid, clinicId: clinicid, clinicNamed: clinic, service };
}

export interface ReminderSettings {
  /** Hours before an appointment at which its owner is reminded, longest first. */
  readonly leadHours: readonly number[];
  /** Whether clinics get the morning summary of their day. */
  readonly clinicDaySummary: boolean;
  readonly defaultTimeZone: string;
}

export interface ReminderServices {
  readonly rows: ReminderRows;
  readonly documents: DocumentStore;
  readonly accounts: Pick<AccountStore, 'findByUid'>;
  readonly mailer: Pick<Mailer, 'send'>;
  /** Where the app is reached, for the links in e-mails. */
  readonly publicOrigin: () => string;
  /** The calendar event an appointment's or a stay's reminder e-mail carries. */
  readonly invitation: EventInvitation;
  readonly now?: () => number;
}

export interface Reminders {
  /** Runs a round of due reminders now; resolves when it has ended (for tests with their own clock). */
  runDue(): Promise<void>;
  /** Resolves once every change heard so far is planned. */
  planned(): Promise<void>;
  close(): Promise<void>;
}

const APPOINTMENT = /^appointment\/([^/]+)\/vet\/([^/]+)$/;
const BOOKING = /^bookings\/([^/]+)$/;
const SUMMARY = /^summary\/([^/]+)\/(\d{4}-\d{2}-\d{2})$/;
const HEALTH_ENTRY = /^pets\/([^/]+)\/pet\/([^/]+)\/health\/([^/]+)$/;
/** The documents whose rows follow their commits. */
const isPlannedSource = (path: string) => APPOINTMENT.test(path) || BOOKING.test(path) || HEALTH_ENTRY.test(path);
const BATCH = 20;
/** How long a claimed row is held for one attempt; longer than sending one can take. */
const LEASE_MS = 5 * 60_000;
/** Rows are kept this long after their start, then forgotten. */
const KEEP_AFTER_START_MS = 2 * 24 * HOUR_MS;

const millisOf = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function startReminders(settings: ReminderSettings, services: ReminderServices): Reminders {
  const { rows, documents, accounts, mailer } = services;
  const now = services.now ?? Date.now;

  const clinicRecord = async (clinicId: string): Promise<DocumentData | null> =>
    (await documents.get(clinicDoc(clinicId).path))?.data ?? null;
  /** The clinic's time zone, from its service settings. */
  const zoneOf = async (clinicId: string): Promise<string> =>
    clinicTimeZone((await documents.get(petServicesDoc(clinicId).path))?.data, settings.defaultTimeZone);

  /** The row's facts from the document at `path`, or null for a document that is not reminded of. */
  async function factsOf(path: string, data: DocumentData, version: number): Promise<{ plan: PlannedReminder; clinicId: string } | null> {
    const appointment = APPOINTMENT.exec(path);
    if (appointment) {
      const startsAt = millisOf(data.appoinmentdate);
      if (startsAt === null) return null;
      const plan = {
        key: path,
        kind: 'appointment',
        starts_at: startsAt,
        active: data.status === 0,
        leads: JSON.stringify(settings.leadHours),
      };
      return { plan: { ...plan, source_version: version, due_at: null } as PlannedReminder, clinicId: appointment[1]! };
    }
    if (HEALTH_ENTRY.test(path)) {
      // Reminded at 9:00 on the owner's clock (the backend's zone) a week before its due day and on the day;
      // the row "starts" when the due day ends, so the reminder on the day still lies ahead of it.
      const { nextDue } = healthEntryOf(data);
      if (parseCalendarDate(nextDue) === null)
        return {
          plan: { key: path, kind: 'health-due', starts_at: 0, active: false, leads: '[]', source_version: version, due_at: null },
          clinicId: '',
        };
      const zone = settings.defaultTimeZone;
      const endOfDay = hourOfDay(nextDue, 0, zone, 1);
      const leads = DUE_REMINDER_DAYS.map((days) => (endOfDay - hourOfDay(nextDue, 9, zone, -days)) / HOUR_MS);
      const plan: PlannedReminder = {
        key: path,
        kind: 'health-due',
        starts_at: endOfDay,
        active: true,
        leads: JSON.stringify(leads),
        source_version: version,
        due_at: null,
      };
      return { plan, clinicId: '' };
    }
    if (BOOKING.test(path)) {
      const startDate = millisOf(data.startDate);
      const clinicId = bookingOf(data).hotelclinicid;
      if (startDate === null || clinicId === '') return null;
      const { startsAt, leadHours } = stayReminder(startDate, await zoneOf(clinicId));
      const plan: PlannedReminder = {
        key: path,
        kind: 'stay',
        starts_at: startsAt,
        active: data.status === 'active',
        leads: JSON.stringify([leadHours]),
        source_version: version,
        due_at: null,
      };
      return { plan, clinicId };
    }
    return null;
  }

  const sentOf = (row: ReminderRow | null) =>
    row !== null && row.sent_for !== null && row.sent_lead !== null ? { forStart: row.sent_for, leadHours: row.sent_lead } : null;

  const ask = (plan: Pick<ReminderRow, 'starts_at' | 'active' | 'leads'>, sent: ReturnType<typeof sentOf>, at: number) =>
    nextReminder({ startsAt: plan.starts_at, active: plan.active, leadHours: JSON.parse(plan.leads) as number[], now: at, sent });

  /** Plans one committed document: its own row and, for an appointment, its clinic's day. */
  async function plan(path: string, data: DocumentData | null, version: number): Promise<void> {
    if (data === null) {
      if (isPlannedSource(path)) await rows.remove(path);
      return;
    }
    const facts = await factsOf(path, data, version);
    if (!facts) return;
    const at = now();
    // The row read here may be older than the one a sender is settling; that only brings the next look earlier.
    const next = ask(facts.plan, sentOf(await rows.get(path)), at);
    await rows.plan({ ...facts.plan, due_at: next?.dueAt ?? null });
    if (facts.plan.kind === 'appointment' && facts.plan.active && settings.clinicDaySummary) {
      const zone = await zoneOf(facts.clinicId);
      const day = dayKeyOf(new Date(facts.plan.starts_at), zone);
      const dueAt = daySummaryDue(day, zone, at);
      if (dueAt !== null) {
        const key = `summary/${facts.clinicId}/${day}`;
        await rows.planOnce({ key, kind: 'day-summary', starts_at: dueAt, active: true, leads: '[]', source_version: 0, due_at: dueAt });
      }
    }
  }

  // Changes are planned one after another, in the order they were committed.
  let planning: Promise<void> = Promise.resolve();
  const planChanges = (changes: readonly AppliedChange[]) => {
    const wanted = changes.filter((change) => isPlannedSource(change.path));
    if (wanted.length === 0) return;
    planning = planning.then(async () => {
      for (const change of wanted) {
        try {
          await plan(change.path, change.data, change.version);
        } catch (error) {
          console.error(`reminders: ${change.path} could not be planned: ${errorText(error)}`);
        }
      }
      worker.wake();
    });
  };

  /** Every appointment and stay still going ahead, planned again. */
  async function planEverything(): Promise<void> {
    const sources = [
      ...(await documents.query({ collectionGroup: 'vet', filters: [{ field: 'status', op: '==', value: 0 }] })),
      ...(await documents.query(query({ collection: 'bookings', filters: [] }, where('status', '==', 'active')))),
      ...(await documents.query({ collectionGroup: 'health', filters: [] })),
    ];
    const from = now();
    for (const source of sources) {
      if (HEALTH_ENTRY.test(source.path)) {
        await plan(source.path, source.data, source.version);
        continue;
      }
      const starts = millisOf(source.data.appoinmentdate) ?? millisOf(source.data.startDate);
      // A stay is read by its first day, which may have begun already.
      if (starts !== null && starts > from - 24 * HOUR_MS) await plan(source.path, source.data, source.version);
    }
  }

  async function emailIfWanted(uid: string, mail: (to: string) => MailMessage | Promise<MailMessage>): Promise<void> {
    if (!(await rows.emailReminders(uid))) return;
    const account = await accounts.findByUid(uid);
    if (account && !account.disabled) await mailer.send(await mail(account.email));
  }

  /** Sends the reminder of a claimed appointment or stay, if one is due now. */
  async function remind(row: ReminderRow, at: number): Promise<void> {
    const stored = await documents.get(row.key);
    if (!stored) return rows.remove(row.key);
    if (stored.version > row.source_version) {
      // Committed since it was planned and not planned yet: plan it, then look again.
      await plan(row.key, stored.data, stored.version);
      return rows.settle(row.key, row.source_version, { sent_for: row.sent_for, sent_lead: row.sent_lead, due_at: at }, at);
    }
    const sent = sentOf(row);
    const due = ask(row, sent, at);
    if (due === null) {
      if (!row.active || row.starts_at <= at) return rows.remove(row.key);
      return rows.settle(row.key, row.source_version, { sent_for: row.sent_for, sent_lead: row.sent_lead, due_at: null }, at);
    }
    if (due.dueAt > at) {
      return rows.settle(row.key, row.source_version, { sent_for: row.sent_for, sent_lead: row.sent_lead, due_at: due.dueAt }, at);
    }
    const data = stored.data;
    if (row.kind === 'health-due') {
      await remindOfHealthEntry(row, data, due.leadHours, at);
    } else {
      await remindOfVisit(row, data, due.leadHours, at);
    }
    const sentNow = { forStart: row.starts_at, leadHours: due.leadHours };
    const after = ask(row, sentNow, at);
    await rows.settle(
      row.key,
      row.source_version,
      { sent_for: sentNow.forStart, sent_lead: sentNow.leadHours, due_at: after?.dueAt ?? null },
      at,
    );
  }

  /** The notice id of one reminder of a row: the same for every process and every retry. */
  const noticeIdOf = (row: ReminderRow, leadHours: number) =>
    `reminder${createHash('sha256').update(`${row.key} ${row.starts_at} ${leadHours}`).digest('base64url').slice(0, 24)}`;

  async function remindOfHealthEntry(row: ReminderRow, data: DocumentData, leadHours: number, at: number): Promise<void> {
    const [, ownerId, petId] = HEALTH_ENTRY.exec(row.key)!;
    const pet = (await documents.get(petDoc(ownerId!, petId!).path))?.data;
    if (pet === undefined) return;
    const entry = healthEntryOf(data);
    const subject = {
      petId: petId!,
      petName: petOf(pet).name || 'your pet',
      title: entry.title,
      // Counted from today, so a reminder sent late (an entry recorded inside the week) says how long is left.
      daysLeft: daysBetween(calendarDateOf(new Date(at), settings.defaultTimeZone), parseCalendarDate(entry.nextDue)!),
    };
    if (await noticeOnce(documents, ownerId!, noticeIdOf(row, leadHours), healthDueNotice(ownerId!, subject, at))) {
      await emailIfWanted(ownerId!, (to) => healthDueMail(to, subject, services.publicOrigin()));
    }
  }

  async function remindOfVisit(row: ReminderRow, data: DocumentData, leadHours: number, at: number): Promise<void> {
    const isAppointment = row.kind === 'appointment';
    const { ownerId, clinicId, clinicNamed, service } = partiesOf(isAppointment, data);
    if (ownerId !== '' && clinicId !== '') {
      const clinic = await clinicRecord(clinicId);
      const subject: ReminderSubject = {
        kind: isAppointment ? 'appointment' : 'stay',
        id: row.key.split('/').pop()!,
        clinicId,
        clinicName: clinicOf(clinic).clinicname || clinicNamed || 'Your clinic',
        startsAt: row.starts_at,
        timeZone: await zoneOf(clinicId),
        service,
      };
      if (await noticeOnce(documents, ownerId, noticeIdOf(row, leadHours), reminderNotice(ownerId, subject, at))) {
        await emailIfWanted(ownerId, async (email) => {
          const invite = await services.invitation(subject.kind, subject.id, { viewer: 'owner', accountId: ownerId, email });
          return withAttachment(reminderMail(email, subject, at, services.publicOrigin()), invite);
        });
      }
    }
  }

  /** Sends a clinic the summary of its day, when it still has active appointments that day. */
  async function summarise(row: ReminderRow, at: number): Promise<void> {
    const [, clinicId, day] = SUMMARY.exec(row.key) ?? [];
    const done = () => rows.settle(row.key, row.source_version, { sent_for: row.starts_at, sent_lead: 0, due_at: null }, at);
    if (!clinicId || !day || !settings.clinicDaySummary) return rows.remove(row.key);
    const zone = await zoneOf(clinicId);
    if (!daySummaryStillWanted(day, zone, at)) return done();
    const bounds = localDayOf(new Date(hourOfDay(day, 0, zone)), zone);
    const appointments: DayAppointment[] = (await documents.query(dayAppointmentsQuery(clinicAppointments(clinicId), bounds))).flatMap(
      ({ data }) => {
        const startsAt = millisOf(data.appoinmentdate);
        const { name, service } = appointmentOf(data);
        return data.status === 0 && startsAt !== null ? [{ startsAt, ownerName: name, service }] : [];
      },
    );
    // Marked sent first: a summary that fails halfway is not sent again.
    await done();
    if (appointments.length > 0)
      await emailIfWanted(clinicId, (to) => daySummaryMail(to, row.starts_at, zone, appointments, services.publicOrigin()));
  }

  let prunedAt = 0;
  const worker: QueueWorker = startQueueWorker(
    'reminders',
    {
      async runDue() {
        const at = now();
        if (at - prunedAt > HOUR_MS) {
          prunedAt = at;
          await rows.prune(at - KEEP_AFTER_START_MS);
        }
        const due = await rows.claimDue(at, BATCH, at + LEASE_MS);
        for (const row of due) {
          try {
            await (row.kind === 'day-summary' ? summarise(row, at) : remind(row, at));
          } catch (error) {
            // Left claimed: it is tried again once its lease has passed.
            console.error(`reminders: ${row.key} could not be sent: ${errorText(error)}`);
          }
        }
        return due.length === BATCH;
      },
      nextDueAt: () => rows.nextDueAt(),
    },
    { pollMs: 60_000, retryMs: 15_000, now },
  );

  const stopWatching = documents.onApplied(planChanges);
  planning = planning.then(planEverything).catch((error: unknown) => {
    console.error(`reminders: planning at start failed: ${errorText(error)}`);
  });
  void planning.then(() => worker.wake());

  return {
    runDue: () => worker.runNow(),
    planned: async () => {
      let seen: Promise<void>;
      do {
        seen = planning;
        await seen;
      } while (seen !== planning);
    },
    async close() {
      stopWatching();
      await planning;
      await worker.close();
    },
  };
}
