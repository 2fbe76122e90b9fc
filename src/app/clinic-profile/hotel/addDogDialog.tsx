/*
 * Shows a dialog where an owner describes dogs for a hotel stay, by picking one of their own or by
 * filling in type, count and weight by hand. The fields are local state of the mounted dialog and
 * reach the caller only through `onAdd`. Picking a dog writes into the same fields, which stay
 * editable. On Add the raw values go through `readDogEntry`: a problem raises a bar tied to its
 * field, and a valid entry is handed over before the dialog closes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { readDogEntry } from '#/common/booking/dogEntries';
import type { DogEntry } from '#/common/records/recordTypes';
import { hotelDogTypeOf } from '#/common/pets/petBookingChoices';
import { PetChoice } from '#/app/pets';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { dropBarsAbout, snackbar } from '#/app/core/forms/snackbar';

/** What the bars about each field of the dialog are about. */
const ABOUT = { type: 'dog type', count: 'dog count' } as const;

function AddDog({ dogTypes, onAdd, close }: { dogTypes: readonly string[]; onAdd: (entry: DogEntry) => void; close: () => void }) {
  // Once the dialog is gone, so is what its bars said.
  const closeDialog = () => {
    dropBarsAbout(ABOUT.type);
    dropBarsAbout(ABOUT.count);
    close();
  };
  // Null means no type is picked yet; `readDogEntry` gets that null as it is, while the select
  // shows it as an empty value.
  const [type, setType] = useState<string | null>(null);
  // Count and weight stay text while typed, so a half-written number such as `12.` is not
  // rewritten under the cursor.
  const [count, setCount] = useState('');
  const [weight, setWeight] = useState('');
  const [petId, setPetId] = useState('');
  // One of the owner's dogs fills the entry: its breed as the type when the hotel takes it, one dog, its weight.
  const chooseDog = (dog: { id: string; breed: string; weightKg: number } | null) => {
    setPetId(dog?.id ?? '');
    // Clearing the choice drops only the pet's id; the type, count and weight it filled in stay.
    if (dog === null) return;
    const dogType = hotelDogTypeOf(dog.breed, dogTypes);
    // A breed that matches none of the hotel's types leaves the earlier type standing. Going
    // through `changeType` and `changeCount` instead of the plain setters also drops a bar about
    // the old value.
    if (dogType !== null) changeType(dogType);
    changeCount('1');
    // A weight of 0 or less clears the field, so the weight of a dog chosen before does not carry
    // over; 12.5 becomes the text `12.5`.
    setWeight(dog.weightKg > 0 ? String(dog.weightKg) : '');
  };
  const changeType = (value: string) => {
    dropBarsAbout(ABOUT.type);
    setType(value);
  };
  const changeCount = (value: string) => {
    dropBarsAbout(ABOUT.count);
    setCount(value);
  };
  const add = () => {
    const read = readDogEntry(type, count, weight);
    // The dialog stays open on a problem. `read.field` selects the tag, so a bar about `count` is
    // tagged `dog count` and goes at the next edit of the count.
    if ('problem' in read) return snackbar(read.problem, { about: ABOUT[read.field] });
    // A chosen pet is one dog: with a pet picked and 3 typed as the count, the entry still says 1.
    onAdd(petId === '' ? read.entry : { ...read.entry, count: 1, petId });
    closeDialog();
  };
  return (
    <Dialog open onClose={closeDialog} fullWidth slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}>
      <DialogTitle>Add a Dog</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <PetChoice petId={petId} onChoose={chooseDog} species="Dog" label="Choose a dog" />
          {dogTypes.length > 0 && (
            <FormControl fullWidth>
              <InputLabel id="dog-type-label">Select Dog Type</InputLabel>
              <Select
                labelId="dog-type-label"
                label="Select Dog Type"
                value={type ?? ''}
                onChange={(event) => changeType(String(event.target.value))}
              >
                {dogTypes.map((dogType) => (
                  <MenuItem key={dogType} value={dogType}>
                    {dogType}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          <TextField
            label="Number of dogs of this type"
            value={count}
            onChange={(event) => changeCount(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Single dog's weight (optional)"
            value={weight}
            onChange={(event) => setWeight(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={closeDialog}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the add-dog dialog, empty each time; a complete entry is handed to `onAdd` and closes it. */
export function addDogDialog(dogTypes: readonly string[], onAdd: (entry: DogEntry) => void): void {
  showDialog((close) => <AddDog dogTypes={dogTypes} onAdd={onAdd} close={close} />);
}
