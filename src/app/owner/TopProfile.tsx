/*
 * Shows a fixed greeting next to the picture of the session's user.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSession } from '#/app/core/session/useSession';

/** The home page's greeting beside the owner's picture. */
export function TopProfile() {
  // The user may be absent. A missing user and an empty picture text both become undefined below,
  // so Avatar draws its fallback icon instead of requesting an image.
  const { user } = useSession();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, lineHeight: 1.25 }}>
        Lets Find Clinic For
        <br />
        Your Pet
      </Typography>
      <Avatar src={user?.imageprofile || undefined} alt="Your profile picture" sx={{ width: 60, height: 60 }} />
    </Box>
  );
}
