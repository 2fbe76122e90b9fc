import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '#/app/core/navigation/Navigator';

export interface OnboardingTopBarProps {
  title?: string;
  /** Whether the back arrow shows; it shows by default. */
  backArrow?: boolean;
  /** What the back arrow does; by default it goes back, or to the sign-in screen when there is nothing to go back to. */
  onBack?: () => void;
}

/** The plain white top bar of the registration screens. */
export function OnboardingTopBar({ title, backArrow = true, onBack }: OnboardingTopBarProps) {
  const navigator = useNavigator();
  const back = onBack ?? (() => (navigator.canPop() ? navigator.pop() : navigator.replaceAll('HomeUser')));
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#ffffff', color: '#000000' }}>
      <Toolbar>
        {backArrow && (
          <IconButton edge="start" aria-label="Back" onClick={back} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        {title !== undefined && (
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
