/*
 * Draws the small clinic preview that opens over a map marker, as one button of fixed size. It
 * does not navigate itself: a tap anywhere on it calls `onOpen`, and the caller decides where that
 * leads.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ClinicLocation, infoWindowLines } from '#/common/clinics/clinicMap';
import { ClinicPicture } from '#/app/core/ui/ClinicPicture';

/**
 * Each text stays on one line and is cut with an ellipsis. At 10px and a line height of 1.5, four
 * lines take 60px, which fits the 70px left under the 80px picture.
 */
const line = { fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.5 } as const;

/** The window a nearby clinic's marker opens: picture, name, date established, position, description. */
export function ClinicInfoWindow({ clinic, onOpen }: { clinic: ClinicLocation; onOpen: () => void }) {
  // Taken by position, so this order must match that of `infoWindowLines`.
  const [name, established, position, description] = infoWindowLines(clinic);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`Open ${clinic.clinicname}`}
      sx={{
        width: 150,
        height: 150,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        bgcolor: '#ffffff',
        borderRadius: '20px',
        overflow: 'hidden',
        textAlign: 'left',
      }}
    >
      <Box sx={{ '& > div': { borderRadius: 0 } }}>
        <ClinicPicture src={clinic.imageprofile} width={150} height={80} />
      </Box>
      <Box sx={{ px: 1, pt: 0.5, minWidth: 0 }}>
        <Typography sx={{ ...line, fontWeight: 600 }}>{name}</Typography>
        <Typography sx={line}>{established}</Typography>
        <Typography sx={line}>{position}</Typography>
        <Typography sx={line}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}
