import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { showPickerDialog } from './PickerDialog';

/** Today at `hours`:00, where a time picker may start. */
export function todayAt(hours: number): Date {
  const time = new Date();
  time.setHours(hours, 0, 0, 0);
  return time;
}

/**
 * Opens the 12-hour time picker on `initial`; answers the time shown at "OK",
 * or null when cancelled. Hours for which `isHourDisabled` answers yes are
 * shown disabled, and so are their minutes.
 */
export function pickTime(initial: Date, label: string, isHourDisabled?: (hour: number) => boolean): Promise<Date | null> {
  return showPickerDialog<Date>(label, initial, (shown, change) => (
    <StaticTimePicker
      displayStaticWrapperAs="mobile"
      value={shown}
      onChange={(value) => value && change(value)}
      ampm
      {...(isHourDisabled ? { shouldDisableTime: (value: Date) => isHourDisabled(value.getHours()) } : {})}
      localeText={{ toolbarTitle: label }}
      slotProps={{ actionBar: { actions: [] } }}
    />
  ));
}
