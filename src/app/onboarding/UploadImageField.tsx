/*
 * Draws one tappable row for a picture that a form needs. The caller owns both the picture and the
 * picking; the row derives a URL from the blob and shows the placeholder while there is none.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import placeholder from '#/app/assets/placeholder.png';
import { usePictureUrl } from './usePictureUrl';

export interface UploadImageFieldProps {
  picture: Blob | null;
  label: string;
  onTap: () => void;
}

/** A full-width row for one permit picture: its thumbnail, the label and an add-a-photo icon; a tap picks the picture. */
export function UploadImageField({ picture, label, onTap }: UploadImageFieldProps) {
  // Once a url exists the spoken label gains a suffix, as in "Upload DTI Permit, picture chosen".
  // The thumbnail has an empty alt text, so without the suffix a screen reader could not tell a
  // filled row from an empty one.
  const url = usePictureUrl(picture);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={url ? `${label}, picture chosen` : label}
      sx={{
        width: '100%',
        height: 60,
        border: '1px solid #bdbdbd',
        borderRadius: '10px',
        justifyContent: 'flex-start',
        px: 1,
        gap: 1.5,
        mb: 1.5,
      }}
    >
      {url ? (
        <Box component="img" src={url} alt="" sx={{ width: 75, height: 50, objectFit: 'cover', borderRadius: '4px' }} />
      ) : (
        <Box component="img" src={placeholder} alt="" sx={{ width: 55, height: 55 }} />
      )}
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>{label}</Typography>
      <AddAPhoto aria-hidden="true" sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
