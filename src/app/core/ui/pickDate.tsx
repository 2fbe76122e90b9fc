import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { showPickerDialog } from './PickerDialog';

export interface DateChoice {
  initial: Date;
  first: Date;
  last: Date;
  /** Accessible name of the picker dialog. */
  label: string;
  /** Whether the month can be chosen from a list after the year (for dates far from today). */
  monthList?: boolean;
}

/** Opens the date picker; answers the picked day, or null when cancelled. */
export function pickDate({ initial, first, last, label, monthList = false }: DateChoice): Promise<Date | null> {
  return showPickerDialog<Date>(label, (accept, cancel) => (
    <StaticDatePicker
      displayStaticWrapperAs="mobile"
      defaultValue={initial}
      views={monthList ? ['year', 'month', 'day'] : ['year', 'day']}
      minDate={first}
      maxDate={last}
      onAccept={(value) => (value ? accept(value) : cancel())}
      onCancel={cancel}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
    />
  ));
}
