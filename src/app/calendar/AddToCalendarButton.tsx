/*
 * Offers one calendar event as a file to save. A press asks the backend for the event's text and
 * hands it to the platform's file saving, and the button stays disabled with a spinner until that
 * ends.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import EventAvailable from '@mui/icons-material/EventAvailable';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { saveTextFile } from '#/app/platform/share/saveTextFile';
import { type CalendarEventRef, eventFileText } from './calendarRequests';
import { useCalendarBackend } from './useCalendarBackend';

/** "Add to calendar": downloads the appointment's or stay's `.ics`, which the phone offers to put in its calendar. */
export function AddToCalendarButton({ event }: { event: CalendarEventRef }) {
  const backend = useCalendarBackend();
  const { busy, run } = useBusy();
  const add = () =>
    run(async () => {
      // Caught inside the run, since the click handler discards the promise and nobody else would
      // report the failure.
      try {
        // The file is named after the kind alone, "appointment.ics" or "stay.ics", so files of two
        // appointments share a name.
        saveTextFile(await eventFileText(backend, event), `${event.kind}.ics`, 'text/calendar');
      } catch (error) {
        console.warn('The calendar file could not be made:', errorText(error));
        snackbar(`The calendar file could not be made: ${errorText(error)}`);
      }
    });
  return (
    <Button
      variant="outlined"
      startIcon={busy ? <CircularProgress size={18} aria-hidden /> : <EventAvailable />}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => void add()}
    >
      Add to calendar
    </Button>
  );
}
