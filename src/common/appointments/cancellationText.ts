import type { AppointmentActor } from './statusTransitions';

/**
 * How a cancelled appointment reads to one side: "Cancelled by the clinic"
 * or "Cancelled by the owner" when the other side cancelled it, "Cancelled"
 * when this side did or nobody recorded who.
 */
export function cancelledByText(cancelledBy: unknown, reader: AppointmentActor): string {
  if (cancelledBy === reader) return 'Cancelled';
  if (cancelledBy === 'clinic') return 'Cancelled by the clinic';
  if (cancelledBy === 'owner') return 'Cancelled by the owner';
  return 'Cancelled';
}

/** The clinic's reason for cancelling, or null when it gave none. */
export function cancelReasonOf(record: { readonly [key: string]: unknown }): string | null {
  const reason = record['cancelReason'];
  return typeof reason === 'string' && reason.trim() !== '' ? reason : null;
}
