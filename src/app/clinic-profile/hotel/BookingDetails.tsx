/*
 * Shows one owner's booking at one hotel and lets an active one be cancelled. The owner's id is
 * fixed when the screen opens and, with the clinicId, selects the booking that useShownBooking
 * delivers. That read passes through LoadState to choose between a notice, a progress sign and
 * BookingCard. Cancelling goes from the card's button back up to cancel, which runs under useBusy
 * and reports through a snackbar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { bookingDetailsText } from '#/common/booking/bookingDetailsText';
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { LoadState, Progress } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { AddToCalendarButton } from '#/app/calendar';
import { useEmailService } from '#/app/messaging';
import { type HeldBooking, useShownBooking } from '../queries/activeBooking';
import { useClinicEmail, useClinicTimeZone } from '../queries/clinicPage';
import { HotelCard } from './HotelCard';
import { cancelAndNotify } from './cancelBooking';

export interface BookingDetailsProps {
  clinicId: string;
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, px: 3, py: 6, textAlign: 'center' }}>{children}</Box>;
}

/** The owner's active booking at one pet hotel, with the way to cancel it, or how the hotel last ended one. */
export function BookingDetails({ clinicId }: BookingDetailsProps) {
  const { accounts, db } = useCloud();
  const { portalUrl } = useSettings();
  const email = useEmailService();
  // Read once on mount, so the booking looked up and the owner named in a cancellation stay the
  // same for as long as the screen is open. With nobody signed in it is null and the body goes
  // straight to the notice that there is no booking.
  const [ownerId] = useState(() => accounts.currentAccount()?.uid ?? null);
  const booking = useShownBooking(clinicId, ownerId);
  // The hotel's address, which is told of a cancellation.
  const clinicEmail = useClinicEmail(clinicId);
  // The dates are worded in the clinic's time zone rather than the device's, so an owner elsewhere
  // reads the hotel's own dates.
  const timeZone = useClinicTimeZone(clinicId);
  const { busy, run } = useBusy();

  // Only logs the cause; the reader sees the failure text given to LoadState. Keyed on the error,
  // so other renders do not log it again.
  useEffect(() => {
    if (booking.error) console.debug('Error fetching booking details:', errorText(booking.error));
  }, [booking.error]);

  // Takes the booking as an argument, so the id that is cancelled belongs to the card that was
  // pressed.
  const cancel = (held: HeldBooking) =>
    run(async () => {
      // The hotel has to be told, so nothing is cancelled while its address is unknown. The button
      // is disabled in that state as well, through canCancel.
      if (clinicEmail === null || ownerId === null) return;
      try {
        // Awaited inside the try, so the success bar appears only once the whole call has
        // resolved; a rejection from it goes to the catch, which shows the error's text.
        await cancelAndNotify(db, email, { bookingId: held.id, clinicId, ownerId }, clinicEmail, portalUrl);
        snackbar('Booking cancelled successfully.');
      } catch (error) {
        console.debug('Error cancelling booking:', errorText(error));
        snackbar(`Error cancelling booking: ${errorText(error)}`);
      }
    });

  const noBooking = (
    <Centred>
      <Typography sx={{ color: 'grey.600', fontSize: 18 }}>No active booking found.</Typography>
    </Centred>
  );
  // The order of the cases matters. A null booking means there is none only when loading has
  // ended; while loading is still true the same null shows progress instead. A running
  // cancellation also replaces the card with progress, so the booking cannot be pressed a second
  // time meanwhile.
  const body =
    ownerId === null ? (
      noBooking
    ) : (
      <LoadState state={booking} label="Loading the booking" failure="Booking details could not be loaded. Please try again.">
        {(held) =>
          held === null && !booking.loading ? (
            noBooking
          ) : held === null || booking.loading || busy ? (
            <Progress label={busy ? 'Cancelling the booking' : 'Loading the booking'} />
          ) : (
            <BookingCard held={held} timeZone={timeZone} busy={busy} canCancel={clinicEmail !== null} onCancel={() => void cancel(held)} />
          )
        }
      </LoadState>
    );

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title="Booking Details" tone="main" />
      {body}
    </Box>
  );
}

/**
 * Also draws bookings that are no longer active: the calendar and cancel buttons appear only for
 * the status 'active', while the status line, dates, room and dogs are shown for other statuses
 * too.
 */
function BookingCard(props: { held: HeldBooking; timeZone: string; busy: boolean; canCancel: boolean; onCancel: () => void }) {
  const { held, timeZone, busy, canCancel, onCancel } = props;
  // Start, end and room may be missing from the text, and each is then left out; a missing room
  // takes its divider with it. An empty list of dogs gets a sentence instead.
  const text = bookingDetailsText(held.data, timeZone);
  return (
    <Box sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
      <HotelCard radius={12}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{text.status}</Typography>
        {text.start && <Typography sx={{ whiteSpace: 'pre' }}>{text.start}</Typography>}
        {text.end && <Typography sx={{ whiteSpace: 'pre' }}>{text.end}</Typography>}
        <Divider sx={{ my: 1.5 }} />
        {text.room && (
          <>
            <Typography>{text.room[0]}</Typography>
            <Typography>{text.room[1]}</Typography>
            <Divider sx={{ my: 1.5 }} />
          </>
        )}
        <Typography component="h2" sx={{ fontWeight: 600, mb: 0.5 }}>
          Dogs:
        </Typography>
        {text.dogs.length === 0 ? (
          <Typography>No dogs found in this booking.</Typography>
        ) : (
          text.dogs.map((line, index) => <Typography key={index}>{line}</Typography>)
        )}
        {held.data.status === 'active' && (
          <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
            <AddToCalendarButton event={{ kind: 'stay', id: held.id }} />
          </Box>
        )}
        {held.data.status === 'active' && (
          <Button
            variant="contained"
            color="error"
            disableElevation
            fullWidth
            disabled={busy || !canCancel}
            onClick={onCancel}
            sx={{ mt: 2, height: 48 }}
          >
            {busy ? <CircularProgress size={24} aria-label="Please wait" /> : 'Cancel Booking'}
          </Button>
        )}
      </HotelCard>
    </Box>
  );
}
