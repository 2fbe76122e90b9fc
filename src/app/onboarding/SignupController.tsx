import Box from '@mui/material/Box';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { OnboardingTopBar } from './OnboardingTopBar';
import { VetController } from './VetController';

/** The clinic sign-up page at "/vet": a plain top bar over the scrolling account form. */
export function SignupController() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff', overflowY: 'auto' }}>
      <OnboardingTopBar backArrow={navigator.canPop()} />
      <VetController />
    </Box>
  );
}
