import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { GlobalButton } from '#/app/core/forms/GlobalButton';

/** The form's main button, or the progress indicator in its place while the form is busy. */
export function SubmitButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return busy ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 50 }}>
      <CircularProgress aria-label="Please wait" />
    </Box>
  ) : (
    <GlobalButton label={label} onPress={onPress} />
  );
}
