import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** The top bar of a screen opened over another: a back button and a centred title. */
export function ScreenBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
        {navigator.canPop() && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 8 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
