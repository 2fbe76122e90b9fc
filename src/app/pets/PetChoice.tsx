import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useCloud } from '#/app/core/cloud/useCloud';
import { type ShownPet, useOwnerPets } from './queries/pets';

const ANOTHER_PET = 'another';

export interface PetChoiceProps {
  /** The chosen pet's id, "" for "Another pet". */
  petId: string;
  onChoose(pet: ShownPet | null): void;
  /** Only the owner's pets of this species ("Dog" for a hotel's stay). */
  species?: ShownPet['species'];
  label?: string;
}

/** "Choose a pet" among the signed-in owner's pets, or "Another pet"; shows nothing while the owner has none. */
export function PetChoice({ petId, onChoose, species, label = 'Choose a pet' }: PetChoiceProps) {
  const ownerId = useCloud().accounts.currentAccount()?.uid ?? null;
  const pets = (useOwnerPets(ownerId).data ?? []).filter((pet) => species === undefined || pet.species === species);
  if (pets.length === 0) return null;
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={petId === '' ? ANOTHER_PET : petId}
      onChange={(event) => onChoose(pets.find((pet) => pet.id === event.target.value) ?? null)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
    >
      {pets.map((pet) => (
        <MenuItem key={pet.id} value={pet.id}>
          {pet.name}
        </MenuItem>
      ))}
      <MenuItem value={ANOTHER_PET}>Another pet</MenuItem>
    </TextField>
  );
}
