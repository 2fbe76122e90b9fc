/*
 * Lets the owner set a stay's start and end, either with a date picker or by typing a number of
 * days. The dates belong to the parent: each new value goes through change, which clears outdated
 * bars and calls onChange. Only the typed number is held here. Bars are tagged by subject, so
 * correcting one input removes the messages about it and leaves the others.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { LAST_BOOKABLE_DAY, type StayDates, bookingDateText, computeEndDate, withStartDate } from '#/common/booking/bookingDates';
import { localDaysAfter, startOfLocalDay } from '#/common/localDay';
import { dropBarsAbout, snackbar } from '#/app/core/forms/snackbar';
import { pickDate } from '#/app/core/ui/pickDate';

/** What the bars about the stay's dates are about; they go once the dates change. */
export const STAY_DATES = 'stay dates';
/**
 * Separate from STAY_DATES, so typing a new number clears a complaint about the number without
 * touching one about the dates.
 */
const NUMBER_OF_DAYS = 'number of days';

/**
 * The suggested end for a start day, held within the bookable range. A start on LAST_BOOKABLE_DAY
 * would give the day after it, which the picker's own limit excludes, so that last day is returned
 * instead.
 */
function dayAfter(day: Date): Date {
  const next = localDaysAfter(day, 1);
  return next > LAST_BOOKABLE_DAY ? LAST_BOOKABLE_DAY : next;
}

function DateLine({ label, date, action, onAction }: { label: string; date: Date | null; action: string; onAction: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap', mb: 1 }}>
      <Typography>{`${label}: ${date ? bookingDateText(date) : '(not selected)'}`}</Typography>
      <Button variant="outlined" size="small" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

/** The stay's dates: picked, or the end computed from a number of days after the start. */
export function DatesCard({ dates, onChange }: { dates: StayDates; onChange: (dates: StayDates) => void }) {
  // Kept as text and interpreted only when "Compute End" is pressed. It lives in this card, so it
  // starts empty whenever the card is mounted anew.
  const [daysText, setDaysText] = useState('');
  const change = (next: StayDates) => {
    dropBarsAbout(STAY_DATES);
    onChange(next);
  };

  const pickStart = async () => {
    // The start of the day, so today itself can still be picked whatever the hour.
    const today = startOfLocalDay(new Date());
    const day = await pickDate({ initial: today, first: today, last: LAST_BOOKABLE_DAY, label: 'Start date' });
    // Closing the picker without a day leaves the dates untouched.
    if (day) change(withStartDate(dates, day));
  };
  const pickEnd = async () => {
    if (!dates.start) return snackbar('Please pick a start date first.', { about: STAY_DATES });
    // Opens on the day after the start but allows the start day itself as the earliest end.
    const day = await pickDate({ initial: dayAfter(dates.start), first: dates.start, last: LAST_BOOKABLE_DAY, label: 'End date' });
    if (day) change({ ...dates, end: startOfLocalDay(day) });
  };
  const computeEnd = () => {
    const computed = computeEndDate(dates.start, daysText);
    if ('end' in computed) return change({ ...dates, end: computed.end });
    // Without a start, the remedy is to pick one, so the bar is tied to the dates; otherwise the
    // typed number is at fault and the bar goes once it is edited.
    snackbar(computed.problem, { about: dates.start ? NUMBER_OF_DAYS : STAY_DATES });
  };

  return (
    <>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>
        Select Dates
      </Typography>
      <DateLine label="Start Date" date={dates.start} action="Pick Start" onAction={() => void pickStart()} />
      <DateLine label="End Date" date={dates.end} action="Pick End" onAction={() => void pickEnd()} />
      <Typography sx={{ mt: 1, mb: 1 }}>Or select number of days from Start:</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          placeholder="Enter # of days"
          value={daysText}
          onChange={(event) => {
            dropBarsAbout(NUMBER_OF_DAYS);
            setDaysText(event.target.value);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Number of days' } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Button variant="contained" onClick={computeEnd} sx={{ flex: 'none' }}>
          Compute End
        </Button>
      </Box>
    </>
  );
}
