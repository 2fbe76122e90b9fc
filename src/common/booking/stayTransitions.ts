/**
 * Who may change a hotel stay how: the rule the hotel's list of stays offers
 * its buttons by and the backend checks of every change to a booking. Only
 * an active stay changes; a completed or cancelled one stays as it is.
 */
import { Timestamp } from '#/common/cloud/values';
import { cancelReasonProblem } from '#/common/appointments/statusTransitions';
import { dayNumber } from './bookingRefusal';

/** Who changes a stay: the owner who booked it or the hotel it is at. */
export type StayActor = 'owner' | 'hotel';

export type StayMove = 'check-in' | 'check-out' | 'cancel';

interface StayTransition {
  readonly actor: StayActor;
  readonly move: StayMove;
  /** The status the stay has after the move (a check-in leaves it active). */
  readonly to: string;
  /** Every key the move writes, sorted. */
  readonly keys: readonly string[];
  /** Whether the guest must (true) or must not (false) have been checked in already. */
  readonly checkedIn?: boolean;
  /** Only from the stay's first day on, on the hotel's clock. */
  readonly onceBegun?: true;
}

/** Every allowed change; anything else (a completed stay reopened, a check-out before the check-in) is refused. */
export const STAY_TRANSITIONS: readonly StayTransition[] = [
  { actor: 'owner', move: 'cancel', to: 'cancelled', keys: ['cancelledAt', 'status'] },
  { actor: 'hotel', move: 'check-in', to: 'active', keys: ['checkedInAt'], checkedIn: false, onceBegun: true },
  { actor: 'hotel', move: 'check-out', to: 'completed', keys: ['checkedOutAt', 'status'], checkedIn: true },
  { actor: 'hotel', move: 'cancel', to: 'cancelled', keys: ['cancelReason', 'cancelledAt', 'cancelledBy', 'status'], checkedIn: false },
];

/** Why a change is refused: not one the actor may make, before the stay's first day, or a bad reason. */
export type StayChangeRefusal = 'not-allowed' | 'not-begun' | 'reason';

type Fields = { readonly [key: string]: unknown };

export interface StayChange {
  readonly actor: StayActor;
  readonly before: Fields;
  readonly after: Fields;
  /** The keys whose values differ between the two. */
  readonly changed: readonly string[];
  readonly now: Date;
  /** The hotel's zone. */
  readonly timeZone: string;
}

const isCheckedIn = (stay: Fields) => stay['checkedInAt'] instanceof Timestamp;

function hasBegun(stay: Fields, now: Date, timeZone: string): boolean {
  const start = stay['startDate'];
  return start instanceof Timestamp && dayNumber(start.toDate(), timeZone) <= dayNumber(now, timeZone);
}

/** The moves the actor may make on the stay now, in the order the list offers them. */
export function stayMovesOf(actor: StayActor, stay: Fields, now: Date, timeZone: string): StayMove[] {
  if (stay['status'] !== 'active') return [];
  return STAY_TRANSITIONS.filter(
    (move) =>
      move.actor === actor &&
      (move.checkedIn === undefined || move.checkedIn === isCheckedIn(stay)) &&
      (!move.onceBegun || hasBegun(stay, now, timeZone)),
  ).map((move) => move.move);
}

/**
 * Why the change is refused, or null. A check-in writes `checkedInAt`, a
 * check-out "completed" with `checkedOutAt`, the hotel's cancellation
 * "cancelled" with `cancelledAt`, `cancelledBy` "hotel" and its reason, the
 * owner's "cancelled" with `cancelledAt`; nothing else changes.
 */
export function stayChangeRefusal({ actor, before, after, changed, now, timeZone }: StayChange): StayChangeRefusal | null {
  if (before['status'] !== 'active') return 'not-allowed';
  const keys = [...changed].sort().join();
  const move = STAY_TRANSITIONS.find(
    (candidate) => candidate.actor === actor && candidate.to === after['status'] && candidate.keys.join() === keys,
  );
  if (move === undefined) return 'not-allowed';
  if (!move.keys.filter((key) => key.endsWith('At')).every((key) => after[key] instanceof Timestamp)) return 'not-allowed';
  if (move.checkedIn !== undefined && move.checkedIn !== isCheckedIn(before)) return 'not-allowed';
  if (move.keys.includes('cancelledBy') && after['cancelledBy'] !== actor) return 'not-allowed';
  if (move.keys.includes('cancelReason') && cancelReasonProblem(after['cancelReason']) !== null) return 'reason';
  if (move.onceBegun && !hasBegun(before, now, timeZone)) return 'not-begun';
  return null;
}
