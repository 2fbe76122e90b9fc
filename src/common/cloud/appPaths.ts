import { CALENDAR_FEEDS } from '../calendar/calendarApi';
import { API } from './httpRequests';

/** Paths the front end's page is never served for, even to a browser asking for a page. */
const NOT_APP_PAGES = ['/api', API.download, '/maps', API.health, '/mailbox', API.verifyPage, CALENDAR_FEEDS];

/** Whether a page address shows the app (any path but the backend's own pages and endpoints). */
export function isAppPath(pathname: string): boolean {
  return !NOT_APP_PAGES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}
