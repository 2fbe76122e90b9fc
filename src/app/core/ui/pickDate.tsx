import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { showPickerDialog } from './PickerDialog';

export interface DateChoice {
  initial: Date;
  first: Date;
  last: Date;
  /** The picker's title and the accessible name of its dialog. */
  label: string;
  /** Whether the month can be chosen from a list after the year (for dates far from today). */
  monthList?: boolean;
  /** Days within the range that cannot be chosen, shown disabled. */
  isDisabled?: (day: Date) => boolean;
}

function within(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  return day > last ? last : day;
}

/** Opens the date picker on `initial` (kept within the days offered); answers the day shown at "OK", or null when cancelled. */
export function pickDate({ initial, first, last, label, monthList = false, isDisabled }: DateChoice): Promise<Date | null> {
  return showPickerDialog<Date>(label, within(initial, first, last), (shown, change) => (
    <StaticDatePicker
      displayStaticWrapperAs="mobile"
      value={shown}
      onChange={(value) => value && change(value)}
      views={monthList ? ['year', 'month', 'day'] : ['year', 'day']}
      minDate={first}
      maxDate={last}
      {...(isDisabled ? { shouldDisableDate: isDisabled } : {})}
      localeText={{ toolbarTitle: label }}
      slotProps={{ actionBar: { actions: [] } }}
    />
  ));
}
