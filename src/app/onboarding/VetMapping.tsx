import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { signup_aler } from '#/app/core/dialogs/signup_aler';
import { snackbar } from '#/app/core/forms/snackbar';
import { goHome } from '#/app/core/navigation/goHome';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { cancelApplication } from './cancelApplication';
import { MappController } from './MappController';
import { OnboardingTopBar } from './OnboardingTopBar';
import { errorText } from '#/app/core/errors/errorText';
import { useBackGuard } from '#/app/core/navigation/Navigator';

export interface VetMappingProps {
  /** The account whose location is pinned. */
  uid: string;
  /** On for an account that finished registering and only sets its location. */
  existingAccount: boolean;
  /** On for a pet owner, off for a clinic. */
  owner: boolean;
}

/** "Mark your Location": the pinning map; leaving it asks first, since during registration leaving cancels the application. */
export function VetMapping({ uid, existingAccount, owner }: VetMappingProps) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const closeDialog = useRef<(() => void) | null>(null);
  const leaving = useRef(false);

  const deleteusermap = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await cancelApplication(cloud, uid);
      navigator.replaceAll('HomeUser');
    } catch (error) {
      console.debug('error deleting user', errorText(error));
      snackbar(errorText(error));
    } finally {
      leaving.current = false;
    }
  };

  const leave = () => {
    if (!existingAccount) void deleteusermap();
    else goHome(navigator, owner ? 2 : 1);
  };

  const askToLeave = () => {
    closeDialog.current?.();
    // Leaving a registration withdraws it; an existing account only loses the point it has not stored.
    closeDialog.current = existingAccount ? signup_aler.discardNewLocation(leave) : signup_aler.handlenotcontinue(leave);
  };

  useBackGuard(askToLeave);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <OnboardingTopBar title="Mark your Location" onBack={askToLeave} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MappController uid={uid} existingAccount={existingAccount} owner={owner} />
      </Box>
    </Box>
  );
}
