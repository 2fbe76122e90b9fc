import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { ClinicPicture } from '#/app/core/ui/ClinicPicture';

export interface ChatBarProps {
  title: string;
  /** Who the chat is with, under the title: a name and a picture. */
  partner?: { name: string; picture: string } | null;
}

/** The chat's top bar: the title in white on the main colour, who the chat is with under it, and the way back. */
export function ChatBar({ title, partner = null }: ChatBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" sx={{ bgcolor: 'primary.main', color: '#ffffff' }}>
      <Toolbar sx={{ gap: 1, py: partner ? 0.75 : 0 }}>
        {navigator.canPop() && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#ffffff' }} edge="start">
            <ArrowBack />
          </IconButton>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600 }}>
            {title}
          </Typography>
          {partner && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
              <ClinicPicture src={partner.picture} width={28} height={28} />
              <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
                {partner.name}
              </Typography>
            </Box>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
