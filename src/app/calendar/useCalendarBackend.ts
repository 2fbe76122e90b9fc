import { useMemo } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import type { CalendarBackend } from './calendarRequests';

/** The calendar requests go to the backend that serves the page, signed as the account. */
export function useCalendarBackend(): CalendarBackend {
  const { accounts } = useCloud();
  return useMemo(() => ({ baseUrl: window.location.origin, accounts }), [accounts]);
}
