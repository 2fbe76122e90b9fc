/*
 * Checks that a cancellation names only the other side: when the reader cancelled, or nobody was
 * recorded, the text is plain "Cancelled". It also checks that a reason made only of spaces counts
 * as none.
 */
import { describe, expect, it } from 'vitest';
import { type AppointmentActor } from './statusTransitions';
import { cancelReasonOf, cancelledByText } from './cancellationText';

describe('who cancelled', () => {
  it.each<[unknown, AppointmentActor, string]>([
    ['clinic', 'owner', 'Cancelled by the clinic'],
    ['owner', 'clinic', 'Cancelled by the owner'],
    ['owner', 'owner', 'Cancelled'],
    ['clinic', 'clinic', 'Cancelled'],
    [undefined, 'owner', 'Cancelled'],
  ])('cancelled by %s reads to the %s as "%s"', (by, reader, text) => {
    expect(cancelledByText(by, reader)).toBe(text);
  });

  it.each([
    [{ cancelReason: 'Away' }, 'Away'],
    [{ cancelReason: '  ' }, null],
    [{}, null],
  ])('the reason of %j is %s', (record, reason) => {
    expect(cancelReasonOf(record)).toBe(reason);
  });
});
