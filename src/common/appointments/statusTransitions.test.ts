import { describe, expect, it } from 'vitest';
import { type AppointmentActor, cancelReasonProblem, statusChangeRefusal } from './statusTransitions';

const start = new Date(2026, 2, 5, 15);
const before = new Date(2026, 2, 5, 14, 59);
const after = new Date(2026, 2, 5, 15, 1);
const byOwner = { cancelledBy: 'owner' };
const byClinic = { cancelledBy: 'clinic', cancelReason: 'The doctor is away.' };
const markedByOwner = { finishedBy: 'owner' };
const markedByClinic = { finishedBy: 'clinic' };

describe('who may move which status to which', () => {
  it.each<[string, AppointmentActor, number, number, Record<string, unknown>, Date, string | null]>([
    ['the owner cancels', 'owner', 0, 1, byOwner, before, null],
    ['the owner marks it done', 'owner', 0, 2, markedByOwner, before, null],
    ['the owner marks it done in the clinic’s name', 'owner', 0, 2, markedByClinic, before, 'not-allowed'],
    ['the owner marks it done without saying who', 'owner', 0, 2, {}, before, 'not-allowed'],
    ['the owner marks it missed', 'owner', 0, 3, markedByOwner, after, 'not-allowed'],
    ['the owner cancels without saying so', 'owner', 0, 1, {}, before, 'not-allowed'],
    ['the owner cancels in the clinic’s name', 'owner', 0, 1, { cancelledBy: 'clinic' }, before, 'not-allowed'],
    ['the owner cancels with a reason', 'owner', 0, 1, byClinic, before, 'not-allowed'],
    ['the clinic cancels with a reason', 'clinic', 0, 1, byClinic, before, null],
    ['the clinic cancels without a reason', 'clinic', 0, 1, { cancelledBy: 'clinic' }, before, 'not-allowed'],
    ['the clinic cancels with a blank reason', 'clinic', 0, 1, { ...byClinic, cancelReason: '  ' }, before, 'reason'],
    ['the clinic cancels with 301 characters', 'clinic', 0, 1, { ...byClinic, cancelReason: 'x'.repeat(301) }, before, 'reason'],
    ['the clinic cancels with 300 characters', 'clinic', 0, 1, { ...byClinic, cancelReason: 'x'.repeat(300) }, before, null],
    ['the clinic marks it done', 'clinic', 0, 2, markedByClinic, before, null],
    ['the clinic marks it missed once the hour began', 'clinic', 0, 3, markedByClinic, start, null],
    ['the clinic marks it missed before the hour', 'clinic', 0, 3, markedByClinic, before, 'not-begun'],
    ['the clinic marks it done with a reason', 'clinic', 0, 2, { ...markedByClinic, cancelReason: 'x' }, before, 'not-allowed'],
    ['a cancelled one marked done', 'clinic', 1, 2, markedByClinic, after, 'not-allowed'],
    ['a done one cancelled', 'clinic', 2, 1, byClinic, after, 'not-allowed'],
    ['a done one cancelled by the owner', 'owner', 2, 1, byOwner, after, 'not-allowed'],
    ['a cancelled one revived', 'owner', 1, 0, {}, after, 'not-allowed'],
    ['a missed one marked done', 'clinic', 3, 2, markedByClinic, after, 'not-allowed'],
    ['a status stored as text', 'clinic', '0' as unknown as number, 2, markedByClinic, after, 'not-allowed'],
  ])('%s', (_, actor, from, to, alongside, now, expected) => {
    expect(statusChangeRefusal({ actor, from, to, start, now, alongside })).toBe(expected);
  });

  it.each([
    ['', 'Please give a reason.'],
    [42, 'Please give a reason.'],
    ['Away', null],
  ])('reads the reason %j as %s', (reason, problem) => {
    expect(cancelReasonProblem(reason)).toBe(problem);
  });
});
