/*
 * Shows the dialog where an owner says what an appointment is for and which pets it concerns, then
 * hands the choices over for booking. Edits go through one function that updates the form, tells
 * the page and clears the messages of the edited fields. Submitting checks the fields first, calls
 * `onSubmit` only when nothing is missing, and closes the dialog only if the answer is true. While
 * a booking runs, the dialog can be neither dismissed nor submitted again.
 */
import Button from '@mui/material/Button';
import { textLimit } from '#/common/records/checkRecordTypes';
import { appointmentSchema } from '#/common/records/recordSchemas';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { formattedDate } from '#/common/dates';
import { PET_COUNTS, PET_SIZES, PET_TYPES } from '#/common/appointments/appointmentRecord';
import { DialogTitleWithClose } from '#/app/core/ui/DialogTitleWithClose';
import { PetChoice } from '#/app/pets';
import { purposeFieldsOf } from '#/common/pets/petBookingChoices';
import { type FormChoices, type FormProblems, problemsOf } from './formChoices';

export interface PurposeFormProps {
  chosen: Date | null;
  services: readonly string[];
  /** The choices the page kept, so a form opened again shows them. */
  initialChoices: FormChoices;
  /** Told of every change, for the page to keep. */
  onChange(choices: FormChoices): void;
  /** Books the appointment; answers whether the form should close. */
  onSubmit(choices: FormChoices): Promise<boolean>;
  onClose(): void;
}

/** The fields a chosen pet fills; one it cannot tell is left as the owner had it. */
function nonEmpty(fields: Record<string, string>): Partial<FormChoices> {
  // Drops the keys with empty values, since the result is spread over the current choices. For
  // example, `{ petType: 'Dog', petSize: '' }` becomes `{ petType: 'Dog' }`, and a size picked
  // earlier survives.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''));
}

const rounded = { '& .MuiOutlinedInput-root': { borderRadius: '10px' } };

/** The purpose of the appointment and the pets it is for; "Submit" books it. */
export function PurposeForm({ chosen, services, initialChoices, onChange, onSubmit, onClose }: PurposeFormProps) {
  const titleId = useId();
  // The initial choices are read on the first render only; later edits live here and reach the
  // page through `onChange`.
  const [choices, setChoices] = useState(initialChoices);
  const [problems, setProblems] = useState<FormProblems>({});
  const [busy, setBusy] = useState(false);
  const changeAll = (patch: Partial<FormChoices>) => {
    // Built from the choices of this render, so fields that change together must come in one
    // patch: two calls in the same event would both start from the old choices, and the second
    // would undo the first. Choosing a pet relies on this.
    const next = { ...choices, ...patch };
    setChoices(next);
    onChange(next);
    // A field's message is what was wrong with it before; Submit checks it again.
    setProblems((shown) => Object.fromEntries(Object.entries(shown).filter(([key]) => !(key in patch))));
  };
  const change = (key: keyof FormChoices, value: string) => changeAll({ [key]: value });

  const submit = async () => {
    // Disabling the Submit button is not enough: pressing Enter in the form still submits it
    // through the hidden button, and could book twice.
    if (busy) return;
    // Replaces the messages shown so far, so a field filled in since loses its message. A purpose
    // of spaces alone counts as empty, while `petId` and `petName` may stay empty.
    const found = problemsOf(choices);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    // A rejected booking counts as false, so `busy` is still cleared and the form stays open with
    // its choices for another try.
    const close = await onSubmit(choices).catch(() => false);
    setBusy(false);
    if (close) onClose();
  };

  // Builds one dropdown tied to a field of the choices. The option's text is both its stored value
  // and its React key, so the options of one list must differ.
  const select = (key: keyof FormChoices, label: string, options: readonly string[]) => (
    <TextField
      select
      fullWidth
      label={label}
      value={choices[key]}
      onChange={(event) => change(key, event.target.value)}
      error={problems[key] !== undefined}
      helperText={problems[key]}
      sx={rounded}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitleWithClose id={titleId} title="Purpose of your appointment" onClose={busy ? undefined : onClose} />
      <DialogContent>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
          style={{ display: 'grid', gap: 14, paddingTop: 6 }}
        >
          <Typography sx={{ fontSize: 15 }}>{`You scheduled: ${formattedDate(chosen)}`}</Typography>
          {select('service', 'Service', services)}
          <TextField
            fullWidth
            label="Purpose"
            value={choices.purpose}
            onChange={(event) => change('purpose', event.target.value)}
            error={problems.purpose !== undefined}
            helperText={problems.purpose}
            slotProps={{ htmlInput: { maxLength: textLimit(appointmentSchema.purpose) } }}
            sx={rounded}
          />
          <PetChoice
            petId={choices.petId}
            onChoose={(pet) =>
              changeAll(pet === null ? { petId: '', petName: '' } : { petId: pet.id, petName: pet.name, ...nonEmpty(purposeFieldsOf(pet)) })
            }
          />
          {select('petType', 'Select Pet Type', PET_TYPES)}
          {select('petSize', 'Select Pet Size', PET_SIZES)}
          {select('petCount', 'Number of Pets', PET_COUNTS)}
          <button type="submit" hidden />
        </form>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => void submit()} disabled={busy} aria-busy={busy}>
          {busy ? <CircularProgress size={22} aria-label="Scheduling" sx={{ color: '#fff' }} /> : 'Submit'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
