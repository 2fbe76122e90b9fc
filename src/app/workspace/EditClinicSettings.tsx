/*
 * Lets a verified clinic edit its opening state, booking rules, closed dates and prices, and a
 * hotel also its dog types and rooms. `StoredSettings` reads the clinic record and the service
 * settings, and `SettingsForm` mounts only when both are there, because it copies them into its
 * state once. From then on the inputs work on that copy through `change`, which also drops the
 * messages an edit makes stale. Saving has `readClinicSettings` check the copy first; only a valid
 * result is written, and then the screen closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EventBusy from '@mui/icons-material/EventBusy';
import Delete from '@mui/icons-material/Delete';
import { type ReactNode, useState } from 'react';
import {
  type ClinicSettingsForm,
  type PriceRow,
  type RoomRow,
  type SettingsErrors,
  clinicSettingsForm,
  readClinicSettings,
} from '#/common/clinics/clinicSettings';
import { FALLBACK_TIME_ZONE, clinicTimeZone, clinicWallTimeOnPhone } from '#/common/clinics/clinicTimeZone';
import type { DocumentSnapshot } from '#/common/cloud/database';
import { type DayKey, dayKeyOf, startOfLocalDay } from '#/common/localDay';
import { clinicDoc } from '#/common/records/paths';
import { type PetServicesView, clinicOf } from '#/common/records/recordViews';
import { usePetServices } from '#/app/clinic-profile';
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { useDocument } from '#/app/core/cloud/useDocument';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { pickDate } from '#/app/core/ui/pickDate';
import { maincolor } from '#/app/core/forms/maincolor';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSession } from '#/app/core/session/useSession';
import { saveClinicSettings } from './saveClinicSettings';

const SAVE_FAILED = 'Your settings could not be saved. Please try again.';

/** "Friday, December 25, 2026": a closed date as the list shows it. */
const closedDateText = (day: DayKey) => {
  // Built from its parts, the date is midnight on this device. `new Date('2026-12-25')` would be
  // read as UTC and show December 24 west of Greenwich. Months count from 0, so "12" becomes 11.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
};

/**
 * The clinic's closed dates, each with its remove button, and a button that
 * picks another from today on (on the clinic's clock) up to two years ahead.
 */
function ClosedDates({ days, timeZone, onChange }: { days: readonly DayKey[]; timeZone: string; onChange: (days: DayKey[]) => void }) {
  const add = async () => {
    // Near midnight the clinic and this device can be on different days; the clinic's day decides
    // which is the first that can be picked.
    const today = startOfLocalDay(clinicWallTimeOnPhone(new Date(), timeZone));
    // The same month and day two years on; from February 29, 2028 the date rolls over to March 1,
    // 2030.
    const last = new Date(today.getFullYear() + 2, today.getMonth(), today.getDate());
    const day = await pickDate({ initial: today, first: today, last, label: 'Choose a closed date', monthList: true });
    // Null means no day was picked, and the list stays as it is. The set drops a day that is
    // already listed, and sorting the keys as text gives date order because the year comes first,
    // then the two-digit month and day. The result is a new array, so `days` itself is not
    // changed.
    if (day !== null) onChange([...new Set([...days, dayKeyOf(day)])].sort());
  };
  return (
    <>
      {days.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', mb: 1 }}>No closed dates.</Typography>
      ) : (
        <Box component="ul" aria-label="Closed dates" sx={{ listStyle: 'none', p: 0, m: 0, mb: 1 }}>
          {days.map((day) => (
            <Box component="li" key={day} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography>{closedDateText(day)}</Typography>
              <IconButton aria-label={`Remove ${closedDateText(day)}`} onClick={() => onChange(days.filter((other) => other !== day))}>
                <Delete />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Button startIcon={<EventBusy />} onClick={() => void add()}>
        Add a closed date
      </Button>
    </>
  );
}

/** The errors left once `field` changed: its own, and those of the rows under it when it is a list. */
function withoutErrorsOf(errors: SettingsErrors, field: string): SettingsErrors {
  // For "prices" this drops "prices" and "prices.0.service" but keeps "capacity". The dot in the
  // prefix matters: "rooms.1" must not take "rooms.10.size" with it.
  return Object.fromEntries(Object.entries(errors).filter(([key]) => key !== field && !key.startsWith(`${field}.`)));
}

/**
 * The title is both the visible heading and the name of the region for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * One column of an `EditableRows` list. `key` has to be a text key of the row, as it also becomes
 * part of the error's key.
 */
interface RowField<R> {
  readonly key: keyof R & string;
  readonly label: string;
  readonly placeholder?: string;
  /**
   * Only suggests an on-screen keyboard; any text can still be typed, and it is checked on saving.
   */
  readonly inputMode?: 'numeric' | 'decimal';
}

/**
 * A list of rows of two or more text fields, each row with its remove button,
 * and a button that adds an empty row. A field's error is `errors["name.i.key"]`;
 * a change names the errors it makes stale: the field's own, or the whole
 * list's when a removed row shifts the rows after it.
 */
function EditableRows<R extends Record<string, string>>(props: {
  /**
   * First part of the error keys, so it must match the name `readClinicSettings` files this list's
   * errors under.
   */
  name: string;
  rows: readonly R[];
  fields: readonly RowField<R>[];
  /**
   * The same object is added for each new row; that works because `setField` copies a row instead
   * of changing it.
   */
  empty: R;
  errors: SettingsErrors;
  removeLabel: (row: R) => string;
  addLabel: string;
  /**
   * `stale` is left out when a row is added: it goes to the end, so the other rows keep their
   * index and their messages.
   */
  onChange: (rows: readonly R[], stale?: string) => void;
}) {
  const { name, rows, fields, errors, onChange } = props;
  // Copies the one row and passes the others on as they are. Typing a price in the second row
  // reports "prices.1.prices" as stale.
  const setField = (i: number, key: keyof R & string, value: string) =>
    onChange(
      rows.map((row, j) => (j === i ? { ...row, [key]: value } : row)),
      `${name}.${i}.${key}`,
    );
  // Rows have no id, so the index is their key. This holds because the fields keep no text of
  // their own: with row 0 removed, its fields simply show what was row 1. Messages are found by
  // index too, so a removal clears those of the whole list; otherwise an error of row 2 would show
  // up beside a different row.
  return (
    <>
      {rows.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1.5 }}>
          {fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              value={row[field.key]}
              onChange={(event) => setField(i, field.key, event.target.value)}
              error={errors[`${name}.${i}.${field.key}`] !== undefined}
              helperText={errors[`${name}.${i}.${field.key}`]}
              slotProps={field.inputMode ? { htmlInput: { inputMode: field.inputMode } } : undefined}
              sx={{ flex: 1 }}
            />
          ))}
          <IconButton
            aria-label={props.removeLabel(row)}
            onClick={() =>
              onChange(
                rows.filter((_r, j) => j !== i),
                name,
              )
            }
            sx={{ mt: 1 }}
          >
            <Delete />
          </IconButton>
        </Box>
      ))}
      <Button startIcon={<Add />} onClick={() => onChange([...rows, props.empty])}>
        {props.addLabel}
      </Button>
    </>
  );
}

/**
 * `prices` is a single text that may hold several amounts separated by commas, as in the
 * placeholder.
 */
const PRICE_FIELDS: readonly RowField<PriceRow>[] = [
  { key: 'service', label: 'Service' },
  { key: 'prices', label: 'Prices (Php)', placeholder: '300, 450.50', inputMode: 'decimal' },
];

/**
 * A room's `capacity` has errors under keys such as "rooms.0.capacity", apart from the form's own
 * "capacity", the appointments per day.
 */
const ROOM_FIELDS: readonly RowField<RoomRow>[] = [
  { key: 'size', label: 'Size' },
  { key: 'capacity', label: 'Dogs it holds', inputMode: 'numeric' },
];

/** "Edit clinic settings": what a verified clinic keeps itself. */
export function EditClinicSettings() {
  // Without a clinic id in the session only the title bar is drawn.
  const { user } = useSession();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <ScreenBar title="Clinic settings" />
      {user?.vetid && <StoredSettings vetid={user.vetid} />}
    </Box>
  );
}

/**
 * Used for both reads, so that they look like one wait to the user. `as const` keeps "bar" a
 * literal type instead of a plain string.
 */
const LOADING = { label: 'Loading your settings', progress: 'bar', failure: 'Your settings could not be loaded.' } as const;

/** The form once the clinic record and the service settings are read; only a verified clinic keeps its settings. */
function StoredSettings({ vetid }: { vetid: string }) {
  // Both reads are asked for in the same render; only the display below is nested, so the second
  // does not wait for the first.
  const clinic = useDocument(clinicDoc(vetid));
  const services = usePetServices(vetid);
  return (
    <LoadState state={clinic} {...LOADING}>
      {(record) => (
        <LoadState state={services} {...LOADING}>
          {(petServices) =>
            clinicOf(record.data()).valid !== 1 ? (
              <Typography sx={{ p: 3 }}>Your clinic can keep its own settings once it is verified.</Typography>
            ) : (
              <SettingsForm vetid={vetid} clinic={record} petServices={petServices} />
            )
          }
        </LoadState>
      )}
    </LoadState>
  );
}

/**
 * `petServices` may be null; the clinic then counts as kind "Clinic" and gets no hotel sections.
 */
function SettingsForm({ vetid, clinic, petServices }: { vetid: string; clinic: DocumentSnapshot; petServices: PetServicesView | null }) {
  const { db } = useCloud();
  const navigator = useNavigator();
  const { busy, run } = useBusy();
  // Decides which sections are shown and is also passed to `readClinicSettings`, so the form and
  // its check go by the same kind.
  const kind = petServices?.type ?? 'Clinic';
  const timeZone = clinicTimeZone(petServices, useSettings().defaultTimeZone ?? FALLBACK_TIME_ZONE);
  // The function runs on the first render only. A record that changes while the form is open
  // therefore does not overwrite what the user has typed.
  const [form, setForm] = useState<ClinicSettingsForm>(() => {
    const { isclose, ishaveadoctor, services } = clinicOf(clinic.data());
    // Today's date is taken in the clinic's time zone, not the device's, to match the days
    // `ClosedDates` offers.
    return clinicSettingsForm({ isclose, ishaveadoctor, services, petServices }, dayKeyOf(new Date(), timeZone));
  });
  // Messages by field, such as "notice" or "rooms.0.size"; the key "form" holds one that belongs
  // to no single field.
  const [errors, setErrors] = useState<SettingsErrors>({});
  // A failed write, kept apart from the input errors; it is shown in place of `errors.form` when
  // both are set.
  const [failure, setFailure] = useState<string | null>(null);

  /** A change of the form; `stale` names the field (or the list) whose messages no longer hold. */
  const change = (patch: Partial<ClinicSettingsForm>, stale?: string) => {
    // Merges into the latest state rather than the form of this render, so a date picked after a
    // wait does not undo edits made to other fields in the meantime.
    setForm((current) => ({ ...current, ...patch }));
    // The switches and the closed dates pass no `stale`, so changing them leaves the messages
    // alone.
    if (stale !== undefined) setErrors((current) => withoutErrorsOf(current, stale));
  };

  const save = () =>
    run(async () => {
      // Turns the typed text into the change to store, or into errors. With errors nothing is
      // written and the user stays on the form.
      const outcome = readClinicSettings(form, kind);
      if (!outcome.ok) {
        setErrors(outcome.errors);
        return;
      }
      // Messages of an earlier attempt go before the write starts, so that they do not stand
      // beside the progress circle.
      setErrors({});
      setFailure(null);
      try {
        // Awaited before the notice and the closing of the screen: if the write fails, neither
        // happens and the typed values are still there for another try.
        await saveClinicSettings(db, vetid, outcome.change);
        snackbar('Clinic settings saved');
        navigator.pop();
      } catch (error) {
        console.debug('The clinic settings could not be stored:', error instanceof Error ? error.message : error);
        setFailure(SAVE_FAILED);
      }
    });

  /** A field for a whole number of the form, with its message or else its hint. */
  const wholeNumberField = (field: 'capacity' | 'notice' | 'horizon', label: string, hint?: string) => (
    <TextField
      label={label}
      value={form[field]}
      onChange={(event) => change({ [field]: event.target.value }, field)}
      error={errors[field] !== undefined}
      helperText={errors[field] ?? hint}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      fullWidth
    />
  );

  // `noValidate` turns off the browser's own checks, so the messages come from
  // `readClinicSettings` alone. `preventDefault` stops the browser from submitting the form
  // itself, which would reload the page. While a save runs, the progress circle takes the place of
  // the submit button.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void save())} sx={{ p: 2.5, pb: 6 }}>
      <Section title="Right now">
        <FormControlLabel control={<Switch checked={form.openNow} onChange={(_e, on) => change({ openNow: on })} />} label="Open now" />
        <FormControlLabel
          control={<Switch checked={form.doctorAvailable} onChange={(_e, on) => change({ doctorAvailable: on })} />}
          label="Doctor available now"
        />
      </Section>

      <Section title="Appointments">{wholeNumberField('capacity', 'Appointments per day')}</Section>

      <Section title="Booking rules">
        <Box sx={{ display: 'grid', gap: 2, mb: 2 }}>
          {wholeNumberField('notice', 'Notice needed (hours)', 'How long before its hour an appointment must be booked')}
          {wholeNumberField('horizon', 'Book up to (days ahead)', 'How far ahead owners may book')}
        </Box>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
          Closed dates
        </Typography>
        <ClosedDates days={form.closedDates} timeZone={timeZone} onChange={(closedDates) => change({ closedDates })} />
      </Section>

      <Section title="Services and prices">
        <EditableRows
          name="prices"
          rows={form.prices}
          fields={PRICE_FIELDS}
          empty={{ service: '', prices: '' }}
          errors={errors}
          removeLabel={(row) => `Remove ${row.service || 'this service'}`}
          addLabel="Add a service"
          onChange={(prices, stale) => change({ prices }, stale)}
        />
      </Section>

      {kind === 'Hotel' && (
        <>
          <Section title="Dog types">
            <TextField
              label="Dog types"
              placeholder="Pug, Beagle"
              value={form.dogTypes}
              onChange={(event) => change({ dogTypes: event.target.value }, 'dogTypes')}
              error={errors.dogTypes !== undefined}
              helperText={errors.dogTypes ?? 'Separate them with commas'}
              fullWidth
            />
          </Section>
          <Section title="Rooms">
            <EditableRows
              name="rooms"
              rows={form.rooms}
              fields={ROOM_FIELDS}
              empty={{ size: '', capacity: '' }}
              errors={errors}
              removeLabel={(row) => `Remove room ${row.size}`.trim()}
              addLabel="Add a room"
              onChange={(rooms, stale) => change({ rooms }, stale)}
            />
          </Section>
        </>
      )}

      {(failure ?? errors.form) && (
        <Typography role="alert" color="error" sx={{ mt: 2 }}>
          {failure ?? errors.form}
        </Typography>
      )}
      <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center' }}>
        {busy ? (
          <CircularProgress aria-label="Saving your settings" sx={{ color: maincolor }} />
        ) : (
          <Button type="submit" variant="contained" fullWidth sx={{ height: 48 }}>
            Save settings
          </Button>
        )}
      </Box>
    </Box>
  );
}
