/*
 * Adds a pet or changes a stored one. `PetEditor` chooses the mode by `petId` and, for a stored
 * pet, waits for it before mounting `PetForm`. The form keeps a `Draft` of what is typed, and
 * `checked` turns it on each render into either problems or the fields to save. A picked photo is
 * kept apart from the draft, previewed through a temporary address, and handed to `savePet`
 * together with the fields.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import PetsIcon from '@mui/icons-material/Pets';
import { useEffect, useMemo, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { SubmitButton } from '#/app/core/forms/SubmitButton';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { usePlatform } from '#/app/platform/PlatformContext';
import { birthDateProblem, weightProblem } from '#/common/pets/petProblems';
import { petSchema } from '#/common/records/recordSchemas';
import type { PetSex, PetSpecies } from '#/common/records/recordTypes';
import { ChoiceField } from './ChoiceField';
import { type ShownPet, usePet } from './queries/pets';
import { type PetFields, savePet } from './savePet';
import { today } from './today';

/**
 * What a new pet's form starts from. The weight of 0 stands for "not given", and `draftOf` shows
 * it as an empty field.
 */
const EMPTY: PetFields = { name: '', species: 'Dog', breed: '', sex: 'Unknown', birthDate: '', weightKg: 0, notes: '' };

/** What the form holds as typed: the weight as text. */
type Draft = Omit<PetFields, 'weightKg'> & { weight: string };

/**
 * Turns stored fields into typed ones; `checked` goes the other way. Keeping the weight as text
 * lets half-typed input such as "4." stand, which a number could not hold.
 */
function draftOf(fields: PetFields): Draft {
  const { weightKg, ...rest } = fields;
  return { ...rest, weight: weightKg > 0 ? String(weightKg) : '' };
}

/** The problems of a draft by field, and the pet it gives when there are none. */
function checked(draft: Draft): { problems: Partial<Record<'name' | 'weight' | 'birthDate', string>>; fields: PetFields | null } {
  // An empty field gives 0, "12.5" gives 12.5, and text that is no number, such as "abc", gives
  // NaN, which is left to `weightProblem` to judge.
  const weightKg = draft.weight.trim() === '' ? 0 : Number(draft.weight);
  const problems: Partial<Record<'name' | 'weight' | 'birthDate', string>> = {};
  if (draft.name.trim() === '') problems.name = 'Enter the name';
  const weight = weightProblem(weightKg);
  if (weight !== null) problems.weight = weight;
  // Checked after trimming and against today's date, so the outcome can depend on the day the form
  // is used.
  const birth = birthDateProblem(draft.birthDate.trim(), today());
  if (birth !== null) problems.birthDate = birth;
  // Takes the typed weight out, so that the result carries only the numeric `weightKg`. Name and
  // birth date are trimmed below; breed and notes go on as typed.
  const { weight: _typed, ...rest } = draft;
  return {
    problems,
    fields: Object.keys(problems).length > 0 ? null : { ...rest, name: rest.name.trim(), birthDate: rest.birthDate.trim(), weightKg },
  };
}

/** The address of a picked photo while the form shows it. */
function usePreview(picked: File | null): string | null {
  // Memoised by file, since each call makes a new address; otherwise every keystroke in the form
  // would create another for the same photo.
  const url = useMemo(() => (picked === null ? null : URL.createObjectURL(picked)), [picked]);
  // The cleanup runs when another photo is picked and when the form goes away. Without it the
  // browser would hold on to each picked file for as long as the page lives.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/** Adds a pet (no `petId`) or changes one, with its photo. */
export function PetEditor({ petId }: { petId?: string }) {
  const ownerId = useCloud().accounts.currentAccount()?.uid ?? null;
  // Hooks cannot be skipped, so for a new pet this is called with a null owner, and 'none' merely
  // fills the id parameter.
  const stored = usePet(petId === undefined ? null : ownerId, petId ?? 'none');
  const title = petId === undefined ? 'Add Pet' : 'Edit Pet';
  // A new pet has nothing to wait for, so its form shows without going through `LoadState`.
  if (petId === undefined) return <PetForm title={title} ownerId={ownerId} petId={null} existing={null} />;
  return (
    <LoadState state={stored} label="Loading pet">
      {(existing) =>
        existing === null ? (
          <Box>
            <ScreenBar title={title} />
            <Box sx={{ p: 3, textAlign: 'center' }}>This pet was removed.</Box>
          </Box>
        ) : (
          <PetForm title={title} ownerId={ownerId} petId={petId} existing={existing} />
        )
      }
    </LoadState>
  );
}

/**
 * Mounted only once it is known whether there is a stored pet, because its state takes the
 * starting values from `existing` on the first render alone.
 */
function PetForm({
  title,
  ownerId,
  petId,
  existing,
}: {
  title: string;
  ownerId: string | null;
  petId: string | null;
  existing: ShownPet | null;
}) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const { imagePicker } = usePlatform();
  // Later changes to the stored pet do not reach the draft, so they cannot wipe out what is being
  // typed.
  const [draft, setDraft] = useState<Draft>(draftOf(existing ?? EMPTY));
  // Changes only when the picker returns a file, so backing out of it keeps an earlier choice.
  const [picked, setPicked] = useState<File | null>(null);
  const preview = usePreview(picked);
  const [tried, setTried] = useState(false);
  const { busy, run } = useBusy();
  const { problems, fields } = checked(draft);
  // Holds back the messages until the first attempt to save, so a fresh form does not open with
  // errors.
  const shown = (key: keyof typeof problems) => (tried ? problems[key] : undefined);
  const change = (patch: Partial<Draft>) => setDraft({ ...draft, ...patch });

  const save = () =>
    run(async () => {
      setTried(true);
      // `fields` is null as long as there is any problem, so nothing unchecked gets past this
      // line. `tried` has been set by then, which brings the messages up.
      if (fields === null || ownerId === null) return;
      try {
        // `picked` is null unless a new photo was chosen; the stored photo goes along too, or null
        // when there is none.
        await savePet(cloud, ownerId, petId, { fields, picked, photo: existing?.photo ?? null });
        snackbar(petId === null ? `${fields.name} added` : 'Saved');
        // Leaves the form only after a successful save; on failure the draft and the picked photo
        // are kept for another try.
        navigator.pop();
      } catch (error) {
        snackbar(errorText(error));
      }
    });
  return (
    <Box>
      <ScreenBar title={title} />
      <Stack spacing={2} sx={{ p: 2 }} component="form" noValidate onSubmit={(event) => (event.preventDefault(), void save())}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar src={preview ?? existing?.photo ?? undefined} alt="Pet photo" sx={{ width: 72, height: 72 }}>
            <PetsIcon aria-hidden />
          </Avatar>
          <Button variant="outlined" onClick={() => void imagePicker.pickImage().then((file) => file && setPicked(file))}>
            {(preview ?? existing?.photo) ? 'Change photo' : 'Add photo'}
          </Button>
        </Box>
        <TextField
          label="Name"
          required
          value={draft.name}
          onChange={(event) => change({ name: event.target.value })}
          error={shown('name') !== undefined}
          helperText={shown('name')}
          slotProps={{ htmlInput: { maxLength: petSchema.name.text } }}
        />
        <ChoiceField<PetSpecies>
          label="Species"
          value={draft.species}
          choices={petSchema.species.oneOf}
          onChange={(species) => change({ species })}
        />
        <TextField
          label="Breed"
          value={draft.breed}
          onChange={(event) => change({ breed: event.target.value })}
          slotProps={{ htmlInput: { maxLength: petSchema.breed.text } }}
        />
        <ChoiceField<PetSex> label="Sex" value={draft.sex} choices={petSchema.sex.oneOf} onChange={(sex) => change({ sex })} />
        <TextField
          label="Birth date or year"
          value={draft.birthDate}
          placeholder="2021-05-14 or 2021"
          onChange={(event) => change({ birthDate: event.target.value })}
          error={shown('birthDate') !== undefined}
          helperText={shown('birthDate') ?? 'A date (year-month-day), or only the year when estimated'}
        />
        <TextField
          label="Weight (kg)"
          value={draft.weight}
          onChange={(event) => change({ weight: event.target.value })}
          error={shown('weight') !== undefined}
          helperText={shown('weight')}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label="Notes (allergies, medication)"
          multiline
          minRows={2}
          value={draft.notes}
          onChange={(event) => change({ notes: event.target.value })}
          slotProps={{ htmlInput: { maxLength: petSchema.notes.text } }}
        />
        <SubmitButton label="Save" busy={busy} onPress={() => void save()} />
      </Stack>
    </Box>
  );
}
