/*
 * Shows a clinic its own profile, put together from several sources. Name, picture, phone number
 * and email come from the session's user, the description and verified state from the session's
 * clinic, and services and specialties from the clinic document read here. The outer component
 * waits for a clinic id, and the inner one uses that id for the document, the rating, the reviews
 * and the notification settings.
 */
import { OwnAccountActions } from '#/app/core/account/OwnAccountActions';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import Apartment from '@mui/icons-material/Apartment';
import Check from '@mui/icons-material/Check';
import PendingActions from '@mui/icons-material/PendingActions';
import Settings from '@mui/icons-material/Settings';
import { ratingLabel } from '#/common/ratings/ratings';
import { clinicDoc } from '#/common/records/paths';
import { clinicOf } from '#/common/records/recordViews';
import { splitWords } from '#/common/text';
import { useDocument } from '#/app/core/cloud/useDocument';
import { maincolor, maincolorText } from '#/app/core/forms/maincolor';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSession } from '#/app/core/session/useSession';
import { RatingsView } from '#/app/clinic-profile';
import { useClinicRating } from '#/app/owner';
import { NotificationsSection } from '#/app/notifications';

/**
 * The items are free strings that may repeat, so the position serves as key instead of the text.
 * The chips hold no state, so a changed list simply redraws them.
 */
function Chips({ items, outlined }: { items: readonly string[]; outlined: boolean }) {
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
      {items.map((item, i) => (
        <li key={i}>
          <Chip label={item} sx={{ bgcolor: 'primary.dark', color: '#ffffff', border: outlined ? `1px solid ${maincolor}` : 'none' }} />
        </li>
      ))}
    </Box>
  );
}

/**
 * Takes a plain string and renders it as an h2, one level below the clinic's name, which is the
 * page's h1.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The clinic's own view of its public profile, with its reviews, its notification settings and a way to its settings. */
export function VeterinaryProfile() {
  const { user } = useSession();
  // The split lets OwnProfile call its hooks unconditionally with a non-empty id. Moving those
  // hooks up here would mean running them without an id or after an early return, which React
  // forbids.
  return user?.vetid ? <OwnProfile vetid={user.vetid} /> : null;
}

function OwnProfile({ vetid }: { vetid: string }) {
  const { user, clinic } = useSession();
  const navigator = useNavigator();
  const record = useDocument(clinicDoc(vetid));
  const average = useClinicRating(vetid);
  const data = record.data?.data();
  // Stays null until the document has data. The "Services" and "Specialties" headings are drawn
  // regardless, and their chips follow once the record is there.
  const stored = data ? clinicOf(data) : null;
  // Only the number 1 counts as verified. A value of 0, or a clinic that the session doesn't hold
  // yet, shows as "Reviewing".
  const verified = clinic?.valid === 1;

  // The 18px padding here is cancelled by the -18px side margins around the account actions near
  // the end, which lets those rows reach the screen's edges. Change the two together.
  return (
    <Box sx={{ p: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Avatar src={user?.imageprofile || undefined} alt="Your clinic's picture" sx={{ width: 100, height: 100 }} />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 21, overflowWrap: 'anywhere' }}>
            {splitWords(user?.nameclinic ?? '')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Apartment aria-hidden fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>Veterinary Clinic</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: verified ? 'green' : 'red' }}>
            {verified ? <Check aria-hidden fontSize="small" /> : <PendingActions aria-hidden fontSize="small" />}
            <Typography sx={{ fontSize: 14 }}>{verified ? 'Verified' : 'Reviewing'}</Typography>
          </Box>
        </Box>
      </Box>
      <Typography sx={{ color: maincolorText, mt: 2 }}>{ratingLabel(average, 'oneDecimal')}</Typography>
      <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{`Phone number: ${user?.pnum ?? ''}`}</Typography>
      <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{`Email: ${user?.email ?? ''}`}</Typography>
      <Button variant="outlined" startIcon={<Settings />} onClick={() => navigator.push('EditClinicSettings')} sx={{ mt: 2 }}>
        Edit clinic settings
      </Button>
      <NotificationsSection uid={vetid} role={1} />
      <Heading>About us</Heading>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{clinic?.description ?? ''}</Typography>
      <Heading>Services</Heading>
      {stored && <Chips items={stored.services} outlined />}
      <Heading>Specialties</Heading>
      {stored && <Chips items={stored.specialties} outlined={false} />}
      <Box sx={{ height: 30 }} />
      <RatingsView clinicId={vetid} />
      <Heading>Your data</Heading>
      <Box component="nav" aria-label="Your data" sx={{ mx: '-18px' }}>
        <OwnAccountActions />
      </Box>
    </Box>
  );
}
