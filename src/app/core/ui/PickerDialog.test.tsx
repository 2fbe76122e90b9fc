// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, closeAllDialogs } from '#/app/core/dialogs/dialogHost';
import { pickDate } from './pickDate';
import { pickTime } from './pickTime';

// React reads this flag to know that the test wraps updates in `act`; without it, it logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The container is never attached to the page. Material UI draws dialogs in a portal under the
 * body, which is why the helpers search the whole document.
 */
const root = createRoot(document.createElement('div'));
act(() => root.render(<DialogHost />));
afterEach(() => act(() => closeAllDialogs()));

/** A dialog's accessible name, from the heading it is labelled by. */
const nameOf = (dialog: Element) => document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? null;
const dialogs = () => [...document.querySelectorAll('[role="dialog"]')].map(nameOf);

/**
 * Finds the element by its exact text inside the named dialog. With the default role any match
 * will do; another role, such as 'gridcell' for a calendar day, must be on the element itself.
 */
function tap(dialogLabel: string, text: string, role = 'button'): void {
  const dialog = [...document.querySelectorAll('[role="dialog"]')].find((candidate) => nameOf(candidate) === dialogLabel)!;
  const button = [...dialog.querySelectorAll<HTMLElement>(`button, [role="${role}"]`)].find(
    (candidate) => candidate.textContent === text && (role === 'button' || candidate.getAttribute('role') === role),
  )!;
  act(() => button.click());
}

/** Opens a picker, drawn at once; answers its answer. */
function opened(open: () => Promise<Date | null>): Promise<Date | null> {
  let answer!: Promise<Date | null>;
  act(() => {
    answer = open();
  });
  // Still pending here: it settles only once a tap or another picker ends the dialog.
  return answer;
}

/**
 * Months count from zero, so the range runs from 1 January to 31 December 2026.
 */
const first = new Date(2026, 0, 1);
const last = new Date(2026, 11, 31);

describe('the picker dialogs', () => {
  it('answer the value they opened on when it is tapped again and "OK"', async () => {
    const day = new Date(2026, 4, 12);
    const picked = opened(() => pickDate({ initial: day, first, last, label: 'Start date' }));
    tap('Start date', '12', 'gridcell');
    tap('Start date', 'OK');
    expect(await picked).toEqual(day);
  });

  it('open one at a time: a second picker cancels the one still open', async () => {
    const opening = opened(() => pickTime(new Date(2026, 0, 5, 8), 'Opening time'));
    const closing = opened(() => pickTime(new Date(2026, 0, 5, 17), 'Closing time'));
    // Opening the second picker settles the first with null before its own dialog is shown.
    expect(await opening).toBeNull();
    expect(dialogs()).toEqual(['Closing time']);
    tap('Closing time', 'OK');
    expect(await closing).toEqual(new Date(2026, 0, 5, 17));
    expect(dialogs()).toEqual([]);
  });

  it('open on the nearest day offered when the day they are given is out of range', async () => {
    // 1 June 2025 lies before the range, so "OK" without a tap on a day answers its first day, 1
    // January 2026.
    const picked = opened(() => pickDate({ initial: new Date(2025, 5, 1), first, last, label: 'Choose the day' }));
    tap('Choose the day', 'OK');
    expect(await picked).toEqual(first);
  });
});
