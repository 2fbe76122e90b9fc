/*
 * Puts together a clinic's page for a pet owner from several separately loaded pieces: the clinic
 * record, today's room for appointments, the time zones, the e-mail address and the pet services
 * settings. The record gates the main content, while the others switch single buttons or feed the
 * scheduling flow. Scheduling starts here, with the owner, the clinic and the page's remembered
 * choices gathered into one request. Chat and the hotel screens are opened through the navigator
 * by clinic id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Message from '@mui/icons-material/Message';
import { useMemo, useRef } from 'react';
import { parsePosition } from '#/common/geo';
import { type ClinicView, clinicOf } from '#/common/records/recordViews';
import type { CanSchedule } from '#/common/appointments/appointmentButton';
import { useCloud } from '#/app/core/cloud/useCloud';
import { maincolorDark } from '#/app/core/forms/maincolor';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSession } from '#/app/core/session/useSession';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { ShareClinicButton } from './ShareClinicButton';
import { SingleVetData } from './SingleVetData';
import { RatingsDetails } from './ratings/RatingsDetails';
import { useRatingmoddal } from './ratings/useRatingmoddal';
import { VetClinicUserClientPolyline } from './VetClinicUserClientPolyline';
import { useClinicEmail, useClinicRecord, useClinicTimeZone, useDefaultTimeZone, useRoomToday } from './queries/clinicPage';
import { usePetServices } from './queries/petServices';
import { NO_CHOICES } from './scheduling/formChoices';
import { type SchedulingState, showoperationtimeavailable } from './scheduling/schedulingFlow';

export interface ClinicViewSingleProps {
  /** The clinic's account id, which keys all of its records. */
  clinicId: string;
}

/** One clinic as a pet owner sees it: its route, what it offers, and where its appointments and stays are booked. */
export function ClinicViewSingle({ clinicId }: ClinicViewSingleProps) {
  const cloud = useCloud();
  const session = useSession();
  const navigator = useNavigator();
  const rate = useRatingmoddal(clinicId);
  const record = useClinicRecord(clinicId);
  const roomToday = useRoomToday(clinicId);
  const timeZone = useClinicTimeZone(clinicId);
  const defaultTimeZone = useDefaultTimeZone();
  // A ref, so the flow is handed the same object at each opening and changes to it neither redraw
  // the page nor get lost when it redraws. A fresh mount starts with nothing chosen.
  const scheduling = useRef<SchedulingState>({ chosen: null, choices: NO_CHOICES });
  // Undefined while loading, null when the clinic has no record.
  const clinic = useMemo(() => {
    // Either empty value is passed on as it is, which keeps "still loading" and "no record" apart.
    const stored = record.data?.data();
    return stored ? clinicOf(stored) : stored;
  }, [record.data]);
  // Three answers rather than two: while the room for today is unknown the button is told
  // "pending", so an unfinished load is not mistaken for a full day, which is "no".
  const canSchedule: CanSchedule = roomToday.data === undefined ? 'pending' : roomToday.data ? 'yes' : 'no';
  const email = useClinicEmail(clinicId);

  // Takes the clinic view as an argument because it is called from the loaded content, where the
  // view is known to be present.
  const schedule = (data: ClinicView) => {
    const owner = session.user;
    // Looked up at the press, so the request carries the account signed in at that moment. Without
    // it, or without the owner's vetid, the press does nothing.
    const accountId = cloud.accounts.currentAccount()?.uid;
    if (!owner?.vetid || !accountId) return;
    // Both zones go along: the one worked out for this clinic and the app's default.
    showoperationtimeavailable(data.operation, {
      db: cloud.db,
      parties: {
        owner: { vetid: owner.vetid, fname: owner.fname, lname: owner.lname, imageprofile: owner.imageprofile },
        clinicId,
        clinicPicture: data.imageprofile,
        clinicName: data.clinicname,
        accountId,
      },
      services: data.services,
      operation: data.operation,
      timeZone,
      defaultTimeZone,
      state: scheduling.current,
    });
  };

  // The bar and the chat button stand outside the load, so they are there from the start: the
  // title is empty until the clinic is known, and chat stays disabled until the e-mail address is.
  // Inside, the check on the clinic leaves the content empty when the load ends without a record.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#fafafa', position: 'relative' }}>
      <ScreenBar
        title={clinic?.clinicname ?? ''}
        action={<ShareClinicButton clinicId={clinicId} clinicname={clinic?.clinicname ?? ''} />}
      />
      <Box component="main">
        <LoadState state={record} label="Loading the clinic" progress="bar">
          {() =>
            clinic && (
              <>
                <RoutePanel clinic={clinic} ownerLat={session.ownerLocation?.lat} ownerLong={session.ownerLocation?.long} />
                <RatingsDetails
                  clinicId={clinicId}
                  imageprofile={clinic.imageprofile}
                  clinicname={clinic.clinicname}
                  onRate={() => rate(session.user?.fname ?? '', session.user?.imageprofile ?? '', session.user?.vetid ?? '')}
                />
                <HotelButtons clinicId={clinicId} email={email} />
                <SingleVetData clinicId={clinicId} clinic={clinic} canSchedule={canSchedule} onSchedule={() => schedule(clinic)} />
              </>
            )
          }
        </LoadState>
      </Box>
      <Fab
        aria-label="Chat with the clinic"
        disabled={email === null}
        onClick={() => email !== null && navigator.push('ChatVet', { clinicId })}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: maincolorDark, color: '#fff', '&:hover': { bgcolor: maincolorDark } }}
      >
        <Message />
      </Fab>
    </Box>
  );
}

/** The route from the owner to the clinic; nothing when either end has no usable position. */
function RoutePanel({ clinic, ownerLat, ownerLong }: { clinic: ClinicView; ownerLat?: string; ownerLong?: string }) {
  // Positions arrive as stored text and may be missing altogether; both ends are parsed here so
  // that the map gets numbers only.
  const owner = parsePosition(ownerLat, ownerLong);
  const place = parsePosition(clinic.lat, clinic.long);
  // Tests the parsed positions as objects, not their numbers, so a latitude or longitude of 0
  // still counts as a position.
  if (!owner || !place) return null;
  return (
    <VetClinicUserClientPolyline
      ownerLat={owner.lat}
      ownerLng={owner.lng}
      clinicLat={place.lat}
      clinicLng={place.lng}
      clinicName={clinic.clinicname}
    />
  );
}

/** A pet hotel's two buttons; like the chat button, they wait for the clinic's e-mail address, which the screens they open tell. */
function HotelButtons({ clinicId, email }: { clinicId: string; email: string | null }) {
  // Reads the clinic's settings itself, so a slow or failed load of them holds back these two
  // buttons and not the rest of the page.
  const navigator = useNavigator();
  const settings = usePetServices(clinicId);
  // Nothing is drawn while the settings load, after an error, or for a type other than exactly
  // "Hotel". The error is tested first, so it hides the buttons even if data is present as well.
  if (settings.error || !settings.data || settings.data.type !== 'Hotel') return null;
  // The address only decides whether the screen may open; the screen itself is given the clinic's
  // id and nothing more.
  const open = (screen: 'Bookinguser' | 'BookingDetails') => email !== null && navigator.push(screen, { clinicId });
  return (
    <Box sx={{ display: 'grid', gap: 1, px: 2, pt: 2 }}>
      <Button
        variant="contained"
        disabled={email === null}
        onClick={() => open('Bookinguser')}
        sx={{ color: '#fff', borderRadius: '10px' }}
      >
        Book Now
      </Button>
      <Button
        variant="contained"
        disabled={email === null}
        onClick={() => open('BookingDetails')}
        sx={{ color: '#fff', borderRadius: '10px' }}
      >
        View Booking Details
      </Button>
    </Box>
  );
}
