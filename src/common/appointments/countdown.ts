/**
 * The pause before the owner may pick a day: a count from 3 that drops by one
 * each second while it is 2 or more, and at the tick where it is below 2 goes
 * to 0, which lets the owner continue. The labels run 3, 2, 1.
 */
export function nextCountdown(count: number): number {
  return count >= 2 ? count - 1 : 0;
}

export function continueLabel(count: number): string {
  return count >= 1 ? `Continue (${count})` : 'Continue';
}
