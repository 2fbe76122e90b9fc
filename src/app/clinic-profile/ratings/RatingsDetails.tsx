/*
 * Draws the rating header of a clinic's profile. The picture and name come from the caller, while
 * the average and the account record are read here through hooks, each arriving on its own. The
 * header therefore appears at once, and the verification row joins it when the account is there.
 * "Rate" only calls the caller's handler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckBox from '@mui/icons-material/CheckBox';
import { ratingLabel } from '#/common/ratings/ratings';
import { accountOf } from '#/common/records/recordViews';
import { maincolorText } from '#/app/core/forms/maincolor';
import { ClinicPicture } from '#/app/core/ui/ClinicPicture';
import { useClinicRating } from '#/app/owner';
import { useClinicAccount } from '../queries/clinicPage';

export interface RatingsDetailsProps {
  clinicId: string;
  /** The clinic record's picture address and name. */
  imageprofile: string;
  clinicname: string;
  /** "Rate": opens the feedback dialog for the signed-in owner. */
  onRate: () => void;
}

/** The clinic profile's rating header: picture, name, average, "Rate" and whether the clinic is verified. */
export function RatingsDetails({ clinicId, imageprofile, clinicname, onRate }: RatingsDetailsProps) {
  const average = useClinicRating(clinicId);
  const account = useClinicAccount(clinicId);
  // Computed before the account has arrived too, so the value means something only together with
  // the `account.data` check below.
  const verified = accountOf(account.data).isverified;

  // Without account data, whether still loading or absent, the verification row is left out, so a
  // clinic is not called unverified too early. Once there is data, only the number 1 counts as
  // verified.
  return (
    <Box component="section" aria-label="Rating" sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <ClinicPicture src={imageprofile} width={80} height={60} tint />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500, overflowWrap: 'anywhere' }}>{clinicname}</Typography>
          <Typography sx={{ color: maincolorText, fontSize: 14 }}>{ratingLabel(average, 'oneDecimal')}</Typography>
        </Box>
        <Button variant="text" onClick={onRate}>
          Rate
        </Button>
      </Box>
      {account.data && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CheckBox aria-hidden sx={{ color: verified === 1 ? 'green' : 'red' }} />
          <Typography sx={{ fontSize: 14 }}>{verified === 1 ? 'Clinic Verified' : 'Clinic Is Not Verified'}</Typography>
        </Box>
      )}
    </Box>
  );
}
