/*
 * Holds an entry as it is being typed and passes it on only when its title and dates pass their
 * checks. The problems are worked out anew on each render, but stay out of sight until the first
 * attempt to save sets `tried`; from then on they follow the typing. Submitting the form and
 * pressing "Save" both run `save`. Storing the entry is left to `onSave`.
 */
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { SubmitButton } from '#/app/core/forms/SubmitButton';
import { healthDatesProblem } from '#/common/pets/petProblems';
import { calendarDateText } from '#/common/pets/calendarDate';
import { healthEntrySchema } from '#/common/records/recordSchemas';
import type { HealthEntryKind } from '#/common/records/recordTypes';
import { ChoiceField } from './ChoiceField';
import type { HealthEntryFields } from './saveHealthEntry';
import { today } from './today';

/** An entry's kind, title, date, next due date and notes, checked before `onSave` gets them. */
export function HealthEntryForm({
  initial,
  busy,
  onSave,
}: {
  initial: HealthEntryFields | null;
  busy: boolean;
  onSave: (fields: HealthEntryFields) => void;
}) {
  // `initial` counts only on the first render, so a later change of it does not overwrite what was
  // typed. A new entry starts with today's date and nothing due.
  const [fields, setFields] = useState<HealthEntryFields>(
    initial ?? { kind: 'Vaccination', title: '', date: calendarDateText(today()), nextDue: '', notes: '' },
  );
  const [tried, setTried] = useState(false);
  // A patch names just the fields that change, and the rest are copied from the current render.
  const change = (patch: Partial<HealthEntryFields>) => setFields({ ...fields, ...patch });
  const titleProblem = fields.title.trim() === '' ? 'Enter what was given or done' : null;
  const datesProblem = healthDatesProblem(fields.date.trim(), fields.nextDue.trim(), today());
  // The wording of the problem decides where it shows: a text that begins with "Next due" goes
  // under that field, any other under "Date". Rewording the texts of `healthDatesProblem` can
  // therefore move a message to the wrong field.
  const dateField = datesProblem?.startsWith('Next due') ? 'nextDue' : 'date';
  const save = () => {
    // Set before the check, so that a refused save makes the reasons visible.
    setTried(true);
    if (titleProblem === null && datesProblem === null) {
      // Title and dates are passed on trimmed, in the form in which they were checked; the notes
      // keep their spaces and line breaks as typed.
      onSave({ ...fields, title: fields.title.trim(), date: fields.date.trim(), nextDue: fields.nextDue.trim() });
    }
  };
  const shownDates = tried ? datesProblem : null;
  return (
    <Stack spacing={2} component="form" noValidate onSubmit={(event) => (event.preventDefault(), save())}>
      <ChoiceField<HealthEntryKind>
        label="Kind"
        value={fields.kind}
        choices={healthEntrySchema.kind.oneOf}
        onChange={(kind) => change({ kind })}
      />
      <TextField
        label="Title"
        required
        placeholder="Rabies"
        value={fields.title}
        onChange={(event) => change({ title: event.target.value })}
        error={tried && titleProblem !== null}
        helperText={tried ? titleProblem : null}
        slotProps={{ htmlInput: { maxLength: healthEntrySchema.title.text } }}
      />
      <TextField
        label="Date"
        type="date"
        value={fields.date}
        onChange={(event) => change({ date: event.target.value })}
        error={shownDates !== null && dateField === 'date'}
        helperText={dateField === 'date' ? shownDates : null}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        label="Next due"
        type="date"
        value={fields.nextDue}
        onChange={(event) => change({ nextDue: event.target.value })}
        error={shownDates !== null && dateField === 'nextDue'}
        helperText={dateField === 'nextDue' && shownDates !== null ? shownDates : 'Leave empty when nothing is due'}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        label="Notes"
        multiline
        minRows={2}
        value={fields.notes}
        onChange={(event) => change({ notes: event.target.value })}
        slotProps={{ htmlInput: { maxLength: healthEntrySchema.notes.text } }}
      />
      <SubmitButton label="Save" busy={busy} onPress={save} />
    </Stack>
  );
}
