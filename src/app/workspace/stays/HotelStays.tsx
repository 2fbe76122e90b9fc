/*
 * Lists a hotel's bookings in groups and lets the hotel check guests in and out or cancel. The
 * live query delivers the bookings, groupStays sorts them by the current time and the hotel's time
 * zone, and each card works out its own text and permitted moves from the raw booking. A button
 * hands its move to moveStay, and no list is edited here: the cards change when the query delivers
 * the updated booking.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { bookingDateText } from '#/common/booking/bookingDates';
import { totalDogs } from '#/common/booking/dogEntries';
import { STAY_GROUPS, type StayGroup, groupStays } from '#/common/booking/stayGroups';
import { type StayMove, stayMovesOf } from '#/common/booking/stayTransitions';
import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import { Timestamp } from '#/common/cloud/values';
import { bookingOf } from '#/common/records/recordViews';
import { CancelAppointmentDialog } from '#/app/appointments';
import { useClinicTimeZone } from '#/app/clinic-profile';
import { useCloud } from '#/app/core/cloud/useCloud';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useSession } from '#/app/core/session/useSession';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { GREYED } from '../CardListView';
import { type HotelStay, useHotelStays } from '../queries/hotelStays';
import { moveStay } from './moveStay';

/**
 * Typed as a Record over StayGroup, so a group added there won't compile until it has a title
 * here.
 */
const GROUP_TITLE: Readonly<Record<StayGroup, string>> = {
  upcoming: 'Upcoming',
  current: 'Current',
  past: 'Past',
  cancelled: 'Cancelled',
};

const MOVE_LABEL: Readonly<Record<StayMove, string>> = { 'check-in': 'Check In', 'check-out': 'Check Out', cancel: 'Cancel' };

/** What the hotel reads of where a stay stands. */
function stateText(stay: ReturnType<typeof bookingOf>): string | null {
  // The final statuses are tested first, so a completed or cancelled stay never reads "Checked
  // in", even if it has a check-in time.
  if (stay.status === 'completed') return 'Completed';
  if (stay.status === 'cancelled') {
    // An owner is named only when no reason is stored. With the reason "Full", a hotel's
    // cancellation reads "Cancelled by the hotel: Full" and another one "Cancelled: Full"; without
    // a reason the latter reads "Cancelled by the owner".
    const by = stay.cancelledBy === 'hotel' ? 'Cancelled by the hotel' : stay.cancelReason === '' ? 'Cancelled by the owner' : 'Cancelled';
    return stay.cancelReason === '' ? by : `${by}: ${stay.cancelReason}`;
  }
  return stay.checkedInAt instanceof Timestamp ? 'Checked in' : null;
}

/**
 * Reads the booking in two forms: the view from bookingOf for display, and the raw data for
 * stayMovesOf.
 */
function StayCard({ stay, timeZone }: { stay: HotelStay; timeZone: string }) {
  const { db } = useCloud();
  const { busy, run } = useBusy();
  const record = bookingOf(stay.data);
  // Dates are put on the hotel's clock before formatting, so they don't shift with the zone of the
  // device. A missing date shows as "?".
  const day = (value: Timestamp | null) => (value ? bookingDateText(onClinicClock(value.toDate(), timeZone)) : '?');
  const dogs = totalDogs(record.dogs);
  const state = stateText(record);
  // Worked out afresh on each render with the time of that moment. An empty result leaves the
  // whole button row out.
  const moves = stayMovesOf('hotel', stay.data, new Date(), timeZone);
  const failed = (error: unknown) => snackbar(`The stay could not be updated: ${errorText(error)}`);

  const act = (move: StayMove) => {
    // Check-in and check-out start at once, and busy disables the card's buttons meanwhile. The
    // failure is caught inside, so it ends as a snackbar message and the promise given to run
    // doesn't reject.
    if (move !== 'cancel') return void run(() => moveStay(db, stay.id, move).catch(failed));
    showDialog((close) => (
      <CancelAppointmentDialog
        title="Cancel this stay?"
        confirmLabel="Cancel Stay"
        onClose={close}
        onConfirm={(reason) =>
          moveStay(db, stay.id, 'cancel', reason).catch((error: unknown) => {
            failed(error);
            // Thrown again after the message so that the dialog sees a rejected promise;
            // swallowing the error would make a failed cancellation look like a successful one.
            throw error;
          })
        }
      />
    ));
  };

  // A name that is empty or only spaces falls back to a general one, which the card's accessible
  // label uses too.
  const name = record.name.trim() || 'A pet owner';
  return (
    <Box
      component="li"
      aria-label={`${name}, ${day(record.startDate)} to ${day(record.endDate)}`}
      sx={{ listStyle: 'none', p: 1.5, mb: 1, borderRadius: 2, bgcolor: record.status === 'cancelled' ? GREYED : '#eef5f4' }}
    >
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`${day(record.startDate)} – ${day(record.endDate)}`}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {`${dogs} ${dogs === 1 ? 'dog' : 'dogs'}${record.room ? ` · ${record.room.size} room` : ''}`}
      </Typography>
      {state && <Typography sx={{ fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>{state}</Typography>}
      {moves.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }} aria-busy={busy}>
          {moves.map((move) => (
            <Button
              key={move}
              size="small"
              variant={move === 'cancel' ? 'outlined' : 'contained'}
              color={move === 'cancel' ? 'error' : 'primary'}
              disabled={busy}
              onClick={() => act(move)}
            >
              {MOVE_LABEL[move]}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The hotel's stays, upcoming, current, past and cancelled, followed live, with the way to check guests in and out. */
export function HotelStays() {
  const { user } = useSession();
  const hotelId = user?.vetid ?? null;
  const stays = useHotelStays(hotelId);
  // Hooks can't be skipped, so a missing id is passed on as an empty string here, while the query
  // above takes null.
  const timeZone = useClinicTimeZone(hotelId ?? '');

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <ScreenBar title="Stays" />
      <LoadState state={stays} label="Loading stays" progress="bar" failure="Stays could not be loaded.">
        {(list) => {
          // One reading of the clock serves the whole list, so all stays are sorted against the
          // same moment.
          const groups = groupStays(list, new Date(), timeZone);
          // STAY_GROUPS fixes the order of the sections. A group without stays is still drawn,
          // with (0) in its heading and "No stays." below.
          return STAY_GROUPS.map((group) => (
            <Box component="section" key={group} aria-label={GROUP_TITLE[group]} sx={{ px: 2, pt: 2 }}>
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
                {`${GROUP_TITLE[group]} (${groups[group].length})`}
              </Typography>
              {groups[group].length === 0 ? (
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>No stays.</Typography>
              ) : (
                <Box component="ul" sx={{ m: 0, p: 0 }}>
                  {groups[group].map((stay) => (
                    <StayCard key={stay.id} stay={stay} timeZone={timeZone} />
                  ))}
                </Box>
              )}
            </Box>
          ));
        }}
      </LoadState>
    </Box>
  );
}
