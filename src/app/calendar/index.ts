// What other parts of the app may mount from the calendar: "Add to calendar" and the feed's settings row.
export { AddToCalendarButton } from './AddToCalendarButton';
export { CalendarFeedRow } from './CalendarFeedRow';
