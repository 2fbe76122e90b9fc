import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The services section of the home page; its categories arrive in a later version. */
export function ServicesOffered() {
  return (
    <Box component="section" aria-labelledby="services-heading" sx={{ mt: 3 }}>
      <Typography id="services-heading" component="h2" sx={{ fontSize: 20, fontWeight: 500 }}>
        Services
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#666', mt: 0.5 }}>This section is not available yet.</Typography>
    </Box>
  );
}
