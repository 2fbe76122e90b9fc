import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { maincolor } from '#/app/core/forms/maincolor';

/** A form's heading in the main colour with the short bar under it. */
export function RegistrationHeading({ text }: { text: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h1" sx={{ fontSize: 25, fontWeight: 700, color: maincolor, whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        {text}
      </Typography>
      <Box aria-hidden="true" sx={{ width: 70, height: 5, borderRadius: 5, bgcolor: maincolor, mt: 1 }} />
    </Box>
  );
}
