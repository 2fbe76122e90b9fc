/**
 * Opens the details page of one of the clinic's appointments by its document
 * id; undefined while the app has no details page, so the lists stay inert.
 */
export function useOpenAppointment(): ((appointmentId: string) => void) | undefined {
  return undefined;
}
