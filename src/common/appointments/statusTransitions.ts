/**
 * Who may move an appointment's status to which, and what the change carries:
 * the rule the details page offers its buttons by and the backend checks of
 * every change to either copy.
 */
import { ACTIVE, CANCELLED, DONE, MISSED } from './appointmentStatus';

/** Who acts on an appointment: the owner who booked it or the clinic it is at. */
export type AppointmentActor = 'owner' | 'clinic';

interface Transition {
  readonly actor: AppointmentActor;
  readonly from: number;
  readonly to: number;
  /** Only once the appointment's hour has begun. */
  readonly onceBegun?: true;
}

/** Every allowed move; anything else (a finished appointment revived, done turned cancelled) is refused. */
export const STATUS_TRANSITIONS: readonly Transition[] = [
  { actor: 'owner', from: ACTIVE, to: CANCELLED },
  { actor: 'owner', from: ACTIVE, to: DONE },
  { actor: 'clinic', from: ACTIVE, to: CANCELLED },
  { actor: 'clinic', from: ACTIVE, to: DONE },
  { actor: 'clinic', from: ACTIVE, to: MISSED, onceBegun: true },
];

/** Most characters of the reason a clinic gives for cancelling. */
export const CANCEL_REASON_MAX = 300;

/** What is wrong with a cancellation's reason, in the form's words, or null. */
export function cancelReasonProblem(reason: unknown): string | null {
  if (typeof reason !== 'string' || reason.trim() === '') return 'Please give a reason.';
  if (reason.length > CANCEL_REASON_MAX) return `At most ${CANCEL_REASON_MAX} characters.`;
  return null;
}

/** Why a status change is refused: not a move the actor may make, before the hour began, or a bad reason. */
export type StatusChangeRefusal = 'not-allowed' | 'not-begun' | 'reason';

export interface StatusChange {
  readonly actor: AppointmentActor;
  readonly from: unknown;
  readonly to: unknown;
  /** The appointment's hour. */
  readonly start: Date;
  readonly now: Date;
  /** The keys the change writes besides `status`, with their new values. */
  readonly alongside: { readonly [key: string]: unknown };
}

/** The transition the actor may make from one status to another, or undefined. */
export function transitionOf(actor: AppointmentActor, from: unknown, to: unknown): Transition | undefined {
  return STATUS_TRANSITIONS.find((move) => move.actor === actor && move.from === from && move.to === to);
}

/** The keys besides `status` a move writes: who made it, and the clinic's reason for cancelling. */
export function keysOfMove(actor: AppointmentActor, to: number): readonly string[] {
  if (to !== CANCELLED) return ['finishedBy'];
  return actor === 'clinic' ? ['cancelReason', 'cancelledBy'] : ['cancelledBy'];
}

/** What a move to `to` writes: the status, who made the move, and the clinic's reason for cancelling. */
export function statusFields(actor: AppointmentActor, to: number, reason?: string): { [key: string]: string | number } {
  if (to !== CANCELLED) return { status: to, finishedBy: actor };
  return actor === 'clinic' ? { status: to, cancelledBy: actor, cancelReason: reason ?? '' } : { status: to, cancelledBy: actor };
}

/**
 * Why the change is refused, or null. A cancellation names who cancelled
 * (`cancelledBy`), and the clinic's also its reason (`cancelReason`); done
 * and missed name who marked them (`finishedBy`); nothing else changes.
 */
export function statusChangeRefusal(change: StatusChange): StatusChangeRefusal | null {
  const move = transitionOf(change.actor, change.from, change.to);
  if (move === undefined) return 'not-allowed';
  const keys = Object.keys(change.alongside).sort();
  if (keys.join() !== keysOfMove(change.actor, move.to).join()) return 'not-allowed';
  const byKey = move.to === CANCELLED ? 'cancelledBy' : 'finishedBy';
  if (change.alongside[byKey] !== change.actor) return 'not-allowed';
  if (move.to === CANCELLED && change.actor === 'clinic' && cancelReasonProblem(change.alongside['cancelReason']) !== null) return 'reason';
  if (move.onceBegun && change.now.getTime() < change.start.getTime()) return 'not-begun';
  return null;
}
