import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** The chat's top bar: the title in white on the main colour, and the way back. */
export function ChatBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" sx={{ bgcolor: 'primary.main', color: '#ffffff' }}>
      <Toolbar sx={{ gap: 1 }}>
        {navigator.canPop() && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#ffffff' }} edge="start">
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
