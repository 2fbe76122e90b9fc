/*
 * Reads a clinic's settings and account record to decide whether to show the two hotel buttons and
 * whether they can be pressed; each press opens a screen with the clinicId and address.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { petServicesDoc, userDoc } from '#/common/records/paths';
import { useDocument } from '#/app/core/cloud/useDocument';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** A pet hotel's "Book Now" and "View Booking Details"; they wait for the clinic's e-mail address. */
export function HotelButtons({ clinicId }: { clinicId: string }) {
  const navigator = useNavigator();
  const settings = useDocument(petServicesDoc(clinicId));
  const account = useDocument(userDoc(clinicId));
  // Also covers settings that are still loading or missing, so nothing appears until the type is
  // known to be 'Hotel'.
  if (settings.data?.data()?.type !== 'Hotel') return null;
  const email = account.data?.data()?.email;
  // A value that is not a string counts as no address and disables both buttons, which is what the
  // non-null assertions in their handlers rely on.
  const clinicEmail = typeof email === 'string' ? email : null;
  return (
    <Stack spacing={1} sx={{ mt: 2 }}>
      <Button
        variant="contained"
        disabled={clinicEmail === null}
        onClick={() => navigator.push('Bookinguser', { clinicId, clinicEmail: clinicEmail! })}
      >
        Book Now
      </Button>
      <Button
        variant="contained"
        disabled={clinicEmail === null}
        onClick={() => navigator.push('BookingDetails', { clinicId, clinicEmail: clinicEmail! })}
      >
        View Booking Details
      </Button>
    </Stack>
  );
}
