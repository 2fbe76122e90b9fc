/*
 * Stacks the greeting, the search entry, the service categories and the nearby clinics in one
 * padded column; it passes them no props.
 */
import Box from '@mui/material/Box';
import { NearClinicView } from './NearClinicView';
import { SearchClient } from './SearchClient';
import { ServicesOffered } from './ServicesOffered';
import { TopProfile } from './TopProfile';

/** The owner's home page. */
export function ManClientPage() {
  return (
    <Box sx={{ px: 2.5, pt: 3, pb: 2 }}>
      <TopProfile />
      <SearchClient />
      <ServicesOffered />
      <NearClinicView />
    </Box>
  );
}
