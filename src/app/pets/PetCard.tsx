/*
 * Draws a pet's card from the pet it is given, loading nothing itself, so `PetPage` and the
 * clinic's view of an appointment can share it.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PetsIcon from '@mui/icons-material/Pets';
import { petAgeText } from '#/common/pets/petAge';
import type { ShownPet } from './queries/pets';
import { today } from './today';

/** A pet's photo, name, species, breed, age, weight and notes, as its owner and its clinic see them. */
export function PetCard({ pet }: { pet: ShownPet }) {
  const age = petAgeText(pet.birthDate, today());
  // Facts that are not known become empty texts and are filtered out, so no stray dots remain. A
  // dog with no breed, sex "Unknown", an empty age text and 12.5 as its weight reads "Dog · 12.5
  // kg"; a weight of 0 counts as not given.
  const facts = [pet.species, pet.breed, pet.sex === 'Unknown' ? '' : pet.sex, age, pet.weightKg > 0 ? `${pet.weightKg} kg` : '']
    .filter(Boolean)
    .join(' · ');
  return (
    <Box component="section" aria-label={`Pet ${pet.name}`} sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', p: 2 }}>
      <Avatar src={pet.photo ?? undefined} alt={`Photo of ${pet.name}`} sx={{ width: 72, height: 72 }}>
        <PetsIcon aria-hidden />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
          {pet.name}
        </Typography>
        <Typography sx={{ color: '#555' }}>{facts}</Typography>
        {pet.notes !== '' && <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{pet.notes}</Typography>}
      </Box>
    </Box>
  );
}
