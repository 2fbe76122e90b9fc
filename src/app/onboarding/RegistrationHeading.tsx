import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A form's heading in the main colour with the short bar under it. */
export function RegistrationHeading({ text }: { text: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h1" sx={{ fontSize: 25, fontWeight: 700, color: 'primary.main', whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        {text}
      </Typography>
      <Box aria-hidden="true" sx={{ width: 70, height: 5, borderRadius: 5, bgcolor: 'primary.light', mt: 1 }} />
    </Box>
  );
}
