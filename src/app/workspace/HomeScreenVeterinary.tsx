import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { Placeholder } from '#/app/core/ui/Placeholder';
import { SignOutButton } from '#/app/core/signin/SignOutButton';
import { useSession } from '#/app/core/session/useSession';
import { PromoCard } from '#/app/onboarding';

/** The clinic's workspace. */
export function HomeScreenVeterinary() {
  const session = useSession();
  const clinic = session.clinic;
  const navigator = useNavigator();
  return (
    <Placeholder title="Clinic workspace">
      {session.user?.vetid && (
        <Box sx={{ mx: -3, my: 2 }}>
          <PromoCard
            tin={clinic?.tin}
            dti={clinic?.dti}
            bir={clinic?.bir}
            vetid={session.user.vetid}
            valid={clinic?.valid}
            lat={clinic?.lat}
            long={clinic?.long}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        <Button variant="contained" onClick={() => navigator.push('CalendarVet')}>
          Calendar
        </Button>
        <Button variant="contained" onClick={() => navigator.push('ClinicChatInboxScreen')}>
          Messages
        </Button>
      </Box>
      <SignOutButton />
    </Placeholder>
  );
}
