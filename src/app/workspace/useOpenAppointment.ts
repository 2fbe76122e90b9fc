import { useNavigator } from '#/app/core/navigation/Navigator';

/** Opens the details page of one of the clinic's appointments by its document id. */
export function useOpenAppointment(): (appointmentId: string) => void {
  const navigator = useNavigator();
  return (appointmentId) => navigator.push('EventViewFormat', { id: appointmentId, isClinic: true });
}
