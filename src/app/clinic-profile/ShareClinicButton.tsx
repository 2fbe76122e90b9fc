/*
 * Offers an icon button that builds the absolute address of a clinic's page, passes it to
 * shareLink and reports a copied or failed link in a snackbar.
 */
import IconButton from '@mui/material/IconButton';
import Share from '@mui/icons-material/Share';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { addressOf } from '#/app/core/navigation/addresses';
import { shareLink } from '#/app/platform/share/shareLink';

/** Shares the address of a clinic's page; where the device has no share sheet, the address is copied. */
export function ShareClinicButton({ clinicId, clinicname }: { clinicId: string; clinicname: string }) {
  const share = async () => {
    // The origin makes the app's own address absolute, so it still opens the page when pasted
    // elsewhere.
    const url = new URL(addressOf('ClinicViewSingle', { clinicId })!, window.location.origin).href;
    try {
      // Only a copy gets a bar here; an empty clinic name falls back to 'vexa' as the title.
      if ((await shareLink({ url, title: clinicname || 'vexa' })) === 'copied') snackbar('Link copied.');
    } catch (error) {
      console.debug('The link could not be shared:', errorText(error));
      snackbar('The link could not be copied.');
    }
  };
  return (
    <IconButton aria-label="Share" color="inherit" onClick={() => void share()}>
      <Share />
    </IconButton>
  );
}
