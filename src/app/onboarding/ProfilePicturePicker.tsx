/*
 * Draws a round, tappable picture button with a message line beneath it. Picture, message and tap
 * action all come from the caller; the component only turns the blob into a URL and picks its look
 * from that.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import placeholder from '#/app/assets/placeholder.png';
import { usePictureUrl } from './usePictureUrl';

export interface ProfilePicturePickerProps {
  picture: Blob | null;
  /** Shown in red under the picture; nothing while empty. */
  message: string;
  onTap: () => void;
}

/** The round profile picture of a registration form; tapping it picks another from the gallery. */
export function ProfilePicturePicker({ picture, message, onTap }: ProfilePicturePickerProps) {
  // The rest tests the url rather than the picture, so the spoken label, background, border and
  // image source switch together: with no url they all show the grey, green-bordered placeholder.
  const url = usePictureUrl(picture);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 2 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={url ? 'Profile picture, tap to change' : 'Add profile picture'}
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: url ? 'transparent' : '#e0e0e0',
          border: url ? 'none' : '3px solid #4CAF50',
        }}
      >
        <Box component="img" src={url ?? placeholder} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </ButtonBase>
      <Typography role={message ? 'alert' : undefined} sx={{ color: 'red', fontSize: 14, minHeight: 21, mt: 0.5 }}>
        {message}
      </Typography>
    </Box>
  );
}
