/*
 * Collects the dates, room and dogs of a hotel stay and submits them as one booking. The choices
 * live in this component, and the cards only display them and report changes. Pressing the button
 * runs book, which checks the form, builds a record with bookingRecord and awaits submitBooking.
 * The outcome either closes the screen or leaves it open with the reason in a snackbar. Reads of
 * the hotel's settings, address and time zone feed both the form and the submission.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { useEffect, useState } from 'react';
import { type StayDates } from '#/common/booking/bookingDates';
import { bookingFormProblem } from '#/common/booking/bookingProblem';
import { bookingRecord } from '#/common/booking/bookingRecord';
import { BOOKING_REFUSAL_TEXT } from '#/common/booking/bookingRefusal';
import type { DogEntry, RoomDetails } from '#/common/records/recordTypes';
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { dropBarsAbout, snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSession } from '#/app/core/session/useSession';
import { Progress } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { useEmailService } from '#/app/messaging';
import { DatesCard, STAY_DATES } from './DatesCard';
import { DogsCard } from './DogsCard';
import { HotelCard } from './HotelCard';
import { RoomsCard } from './RoomsCard';
import { addDogDialog } from './addDogDialog';
import { useClinicEmail, useClinicTimeZone, useDefaultTimeZone } from '../queries/clinicPage';
import { useHotelSettings } from '../queries/hotelSettings';
import { submitBooking } from './submitBooking';

export interface BookinguserProps {
  clinicId: string;
}

/**
 * Stands in while the hotel's settings have no data, also after a failed read. With no rooms the
 * room card is left out, and the dog dialog gets an empty list of types, so the rest of the form
 * still renders.
 */
const NO_HOTEL = { dogTypes: [], rooms: [] };

/** What the bars about the dogs to board are about; they go once the dogs change. */
const DOGS = 'dogs to board';

/** Booking a stay for dogs at a pet hotel: dates, an optional room, the dogs, then "Book Now". */
export function Bookinguser({ clinicId }: BookinguserProps) {
  const { db, accounts } = useCloud();
  const { portalUrl } = useSettings();
  const email = useEmailService();
  const navigator = useNavigator();
  const { user } = useSession();
  // The account that opened the screen, kept apart from the one signed in at the moment of
  // booking: the booking belongs to the latter, while notifyUid prefers this one and falls back to
  // the owner if it is null.
  const [openedBy] = useState(() => accounts.currentAccount()?.uid ?? null);
  const hotelRead = useHotelSettings(clinicId);
  // The hotel's address, which is told of the booking.
  const clinicEmail = useClinicEmail(clinicId);
  const hotel = hotelRead.data ?? NO_HOTEL;
  const timeZone = useClinicTimeZone(clinicId);
  const defaultTimeZone = useDefaultTimeZone();

  const [dates, setDates] = useState<StayDates>({ start: null, end: null });
  const [room, setRoom] = useState<RoomDetails | null>(null);
  const [dogs, setDogs] = useState<DogEntry[]>([]);
  // Set on a 'no-room' outcome and not reset here, so changing the dates or dogs does not bring
  // "Book Now" back; the screen has to be opened again.
  const [fullyBooked, setFullyBooked] = useState(false);
  const [saving, setSaving] = useState(false);
  const { busy, run } = useBusy();
  // Takes a function of the list rather than a new list, so a dog confirmed in the dialog is added
  // to the list as it is then, not as it was when the dialog opened. Removal goes by position:
  // taking index 0 out of two equal groups leaves the other one.
  const changeDogs = (change: (list: DogEntry[]) => DogEntry[]) => {
    dropBarsAbout(DOGS);
    setDogs(change);
  };

  // Keyed on the error, so a failed read raises one bar rather than one for each render.
  useEffect(() => {
    if (!hotelRead.error) return;
    console.debug('Error fetching vet data:', errorText(hotelRead.error));
    snackbar(`Error fetching data: ${errorText(hotelRead.error)}`);
  }, [hotelRead.error]);

  const book = () =>
    run(async () => {
      // Must come before the record is built: the non-null assertions on the start and end below
      // rely on this check to stop a form without dates.
      const found = bookingFormProblem({ ...dates, dogs }, timeZone);
      // Tags the bar with the field at fault, so that changing the dates or the dogs takes down
      // just the bar it answers.
      if (found) return snackbar(found.problem, { about: found.field === 'dates' ? STAY_DATES : DOGS });
      const owner = accounts.currentAccount();
      if (!owner) return snackbar('Please sign in to book a stay.');
      // Without an address the hotel could not be told, so nothing is submitted; the button is
      // disabled in that case too.
      if (clinicEmail === null) return;
      // Swaps the whole form for the progress sign. Dates, room and dogs are held by this
      // component, not by the cards, so they are still there if the booking is refused.
      setSaving(true);
      try {
        const outcome = await submitBooking({
          db,
          email,
          portalUrl,
          clinicEmail,
          booking: bookingRecord({
            clinicId,
            ownerId: owner.uid,
            start: dates.start!,
            end: dates.end!,
            dogs,
            room,
            now: new Date(),
            timeZone,
            ownerName: `${user?.fname ?? ''} ${user?.lname ?? ''}`,
          }),
          defaultTimeZone,
          notifyUid: openedBy ?? owner.uid,
          // Success is announced from this callback, while closing the screen waits for the
          // 'saved' outcome.
          onStored: () => snackbar('Booking created successfully!'),
        });
        // The finally block still runs after this return, so saving is cleared on this path as
        // well.
        if (outcome === 'saved') return navigator.pop();
        // Once no room holds the dogs, the button says so for as long as the screen is open.
        if (outcome === 'no-room') setFullyBooked(true);
        // Reached by outcomes other than 'saved', 'no-room' included, so the owner reads the
        // reason as well as seeing the button change.
        snackbar(BOOKING_REFUSAL_TEXT[outcome]);
      } catch (error) {
        snackbar(`Error saving booking: ${errorText(error)}`);
      } finally {
        setSaving(false);
      }
    });

  // Only a first load hides the form: once settings are in hand, a later reload leaves the owner's
  // entries on screen.
  const loading = (hotelRead.loading && hotelRead.data === undefined) || saving;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F3F3F3' }}>
      <ScreenBar title="Clinic / Hotel Booking" tone="main" />
      {loading ? (
        <Progress label={saving ? 'Saving the booking' : 'Loading the hotel'} />
      ) : (
        <Stack spacing={2} sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
          <HotelCard>
            <DatesCard dates={dates} onChange={setDates} />
          </HotelCard>
          {hotel.rooms.length > 0 && (
            <HotelCard>
              <RoomsCard rooms={hotel.rooms} chosen={room} onChoose={setRoom} />
            </HotelCard>
          )}
          <HotelCard>
            <DogsCard
              dogs={dogs}
              onRemove={(index) => changeDogs((list) => list.filter((_, at) => at !== index))}
              onAdd={() => addDogDialog(hotel.dogTypes, (entry) => changeDogs((list) => [...list, entry]))}
            />
          </HotelCard>
          {fullyBooked ? (
            <Button variant="contained" color="error" disableElevation aria-disabled sx={{ height: 50 }}>
              Fully Booked
            </Button>
          ) : (
            <Button
              variant="contained"
              disableElevation
              onClick={() => void book()}
              disabled={busy || clinicEmail === null}
              sx={{ height: 50 }}
            >
              {busy ? <CircularProgress size={24} aria-label="Please wait" /> : 'Book Now'}
            </Button>
          )}
        </Stack>
      )}
    </Box>
  );
}
