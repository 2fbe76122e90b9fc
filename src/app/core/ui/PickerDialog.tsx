import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import type { ReactNode } from 'react';
import { showDialog } from '#/app/core/dialogs/dialogHost';

/**
 * Shows a picker in a dialog and answers what was picked, or null when the
 * picker was cancelled or dismissed. `picker` gets the two ways out.
 */
export function showPickerDialog<T>(
  label: string,
  picker: (accept: (value: T) => void, cancel: () => void) => ReactNode,
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    let close: () => void = () => {};
    const finish = (value: T | null) => {
      if (settled) return;
      settled = true;
      close();
      resolve(value);
    };
    close = showDialog(
      () => (
        <Dialog open onClose={() => finish(null)} slotProps={{ paper: { 'aria-label': label, sx: { m: 1.5 } } }}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
            {picker(
              (value) => finish(value),
              () => finish(null),
            )}
          </LocalizationProvider>
        </Dialog>
      ),
      { onDismiss: () => finish(null) },
    );
  });
}
