import Box from '@mui/material/Box';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { FIRST_CALENDAR_DAY, LAST_CALENDAR_DAY } from '#/common/appointments/appointmentDays';
import { dayKeyOf } from '#/common/localDay';

/** English (United States) with weeks that start on Monday. */
const MONDAY_FIRST: Locale = { ...enUS, options: { ...enUS.options, weekStartsOn: 1 } };

const FIRST_DAY = new Date(FIRST_CALENDAR_DAY.getUTCFullYear(), FIRST_CALENDAR_DAY.getUTCMonth(), FIRST_CALENDAR_DAY.getUTCDate());
const LAST_DAY = new Date(LAST_CALENDAR_DAY.getUTCFullYear(), LAST_CALENDAR_DAY.getUTCMonth(), LAST_CALENDAR_DAY.getUTCDate());

interface MarkedDayProps extends PickerDayProps {
  markedDays?: ReadonlySet<string>;
}

/**
 * A day of the month, with a dot under its number when it has appointments. Every day keeps the dot's
 * room, so the numbers of a week stay in line.
 */
function MarkedDay({ markedDays, ...props }: MarkedDayProps) {
  const marked = !props.outsideCurrentMonth && markedDays?.has(dayKeyOf(props.day)) === true;
  return (
    <PickerDay {...props} aria-description={marked ? 'Has appointments' : undefined} sx={{ flexDirection: 'column', gap: '3px' }}>
      <span style={{ lineHeight: 1 }}>{props.day.getDate()}</span>
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          bgcolor: marked ? (props.selected ? '#ffffff' : 'primary.dark') : 'transparent',
        }}
      />
    </PickerDay>
  );
}

export interface MonthCalendarProps {
  selected: Date | null;
  onSelect: (day: Date) => void;
  /** The first day of the month shown changes. */
  onMonthChange?: (month: Date) => void;
  /** Days ("yyyy-MM-dd") that get a mark. */
  markedDays?: ReadonlySet<string>;
  /** No selection and no marks: the details page's calendar. */
  plain?: boolean;
}

/** The month calendar: weeks from Monday, 16 October 2010 to 1 January 2101. */
export function MonthCalendar({ selected, onSelect, onMonthChange, markedDays, plain = false }: MonthCalendarProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={MONDAY_FIRST}>
      <DateCalendar
        value={plain ? null : selected}
        onChange={(day: Date | null) => {
          if (day !== null && !plain) onSelect(day);
        }}
        onMonthChange={(month: Date) => onMonthChange?.(month)}
        minDate={FIRST_DAY}
        maxDate={LAST_DAY}
        readOnly={plain}
        slots={plain ? undefined : { day: MarkedDay }}
        slotProps={plain ? undefined : { day: { markedDays } as Partial<MarkedDayProps> }}
        sx={{ width: '100%', maxWidth: 360 }}
      />
    </LocalizationProvider>
  );
}
