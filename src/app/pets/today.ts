import { type CalendarDate, calendarDateOf } from '#/common/pets/calendarDate';

/** Today's date on the device's clock, which the pet screens count ages and due dates from. */
export function today(): CalendarDate {
  return calendarDateOf(new Date());
}
