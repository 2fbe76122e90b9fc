/*
 * Shows a clinic's establishment date in a field that cannot be typed into. The parent holds the
 * text and opens the picker when onTap is called; the chosen date comes back as a new value. The
 * field joins the form's checks through its FormKey and shows an error while the date is missing.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { useEffect, useId } from 'react';
import type { FormKey } from '#/app/core/forms/FormKey';
import { useNotEmptyCheck } from '#/app/core/forms/useNotEmptyCheck';

export interface EstablishedDateFieldProps {
  form: FormKey;
  value: string;
  onTap: () => void;
}

/** The read-only establishment date; tapping it (or Enter/Space on it) opens the date picker. */
export function EstablishedDateField({ form, value, onTap }: EstablishedDateFieldProps) {
  const id = useId();
  // Registers the field with the form under a non-empty rule; the message appears beneath the
  // input when the check fails.
  const [error, setError] = useNotEmptyCheck(form, value, 'Provide Date The Clinic Established');
  // There is no typing to clear the error, so it is cleared when a date arrives from outside. An
  // empty value leaves the error standing.
  useEffect(() => {
    if (value !== '') setError(null);
  }, [value, setError]);

  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 14, fontWeight: 500, mb: '5px' }}>
        Date The Clinic Established
      </Typography>
      <TextField
        id={id}
        fullWidth
        value={value}
        placeholder="Clinic Establish (mm-dd-yyyy)"
        onClick={onTap}
        onKeyDown={(event) => {
          // A read-only input does not react to these keys by itself. Preventing the default also
          // stops Enter from submitting a surrounding form and Space from scrolling the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' },
          input: {
            sx: { borderRadius: '10px', '& fieldset': { borderColor: '#000000' }, cursor: 'pointer', '& input': { cursor: 'pointer' } },
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonth aria-hidden="true" />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
