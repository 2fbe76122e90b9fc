import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { showPickerDialog } from './PickerDialog';

/** Opens the time picker at `hours`:00 today; answers the picked time of day, or null when cancelled. */
export function pickTime(hours: number, label: string): Promise<Date | null> {
  const initial = new Date();
  initial.setHours(hours, 0, 0, 0);
  return showPickerDialog<Date>(label, (accept, cancel) => (
    <StaticTimePicker
      displayStaticWrapperAs="mobile"
      defaultValue={initial}
      ampm
      onAccept={(value) => (value ? accept(value) : cancel())}
      onCancel={cancel}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
    />
  ));
}
