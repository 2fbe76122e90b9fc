import { isCloudError, refusalReason } from '#/common/cloud/errors';
import { SCHEDULING_REFUSALS, type SchedulingRefusal } from './schedulingRefusal';

/**
 * Transactions tried, each with its own retries, while other owners keep
 * booking the same day first: each round lets at least one of them through,
 * so a crowd as large as a day's capacity still gets a clear answer.
 */
const ROUNDS = 8;

/** Runs a booking transaction again while it keeps losing to other bookings; the backend's refusal is its outcome. */
export async function inRefusalRounds<T>(attempt: () => Promise<T>, refused: (reason: SchedulingRefusal) => T): Promise<T> {
  for (let round = 1; ; round++) {
    try {
      return await attempt();
    } catch (error) {
      const refusal = refusalReason(error, SCHEDULING_REFUSALS);
      if (refusal !== null) return refused(refusal);
      if (!isCloudError(error) || error.code !== 'aborted' || round >= ROUNDS) throw error;
    }
  }
}
