import type { StayMove } from '#/common/booking/stayTransitions';
import type { DocumentDatabase } from '#/common/cloud/database';
import { Timestamp, type WriteData } from '#/common/cloud/values';
import { bookingDoc } from '#/common/records/paths';

/** What the hotel writes for each move: the guest checked in, checked out (the stay completed), or the stay cancelled with its reason. */
function writeOf(move: StayMove, at: Timestamp, reason: string): WriteData {
  switch (move) {
    case 'check-in':
      return { checkedInAt: at };
    case 'check-out':
      return { status: 'completed', checkedOutAt: at };
    case 'cancel':
      return { status: 'cancelled', cancelledAt: at, cancelledBy: 'hotel', cancelReason: reason };
  }
}

/** The hotel's change to one of its stays; the backend tells the owner. */
export async function moveStay(db: DocumentDatabase, bookingId: string, move: StayMove, reason = '', now = new Date()): Promise<void> {
  await db.update(bookingDoc(bookingId), writeOf(move, Timestamp.fromDate(now), reason));
}
