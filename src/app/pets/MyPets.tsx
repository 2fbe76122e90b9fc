/*
 * Lists the signed-in owner's pets and leads on to the other pet screens. Tapping a row opens
 * `PetPage` with that pet's id, and "Add Pet" opens `PetEditor` without one, which is what makes
 * it add rather than change.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import PetsIcon from '@mui/icons-material/Pets';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { petAgeText } from '#/common/pets/petAge';
import { useOwnerPets } from './queries/pets';
import { today } from './today';

/** The owner's pets with their photo, name, species and age; "Add Pet" adds one. */
export function MyPets() {
  const navigator = useNavigator();
  // Null when nobody is signed in; the hook below is called all the same, since hooks must run on
  // every render.
  const ownerId = useCloud().accounts.currentAccount()?.uid ?? null;
  const pets = useOwnerPets(ownerId);
  // The "No pets yet" text is given only for a list that has arrived with length 0; while `data`
  // is undefined the comparison is false and null is passed. The button stands outside
  // `LoadState`, so it does not depend on the list's state.
  return (
    <Box>
      <ScreenBar title="My Pets" />
      <LoadState state={pets} label="Loading pets" empty={pets.data?.length === 0 ? 'No pets yet' : null}>
        {(list) => (
          <Box component="ul" aria-label="Pets" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {list.map((pet) => (
              <li key={pet.id}>
                <ListItemButton onClick={() => navigator.push('PetPage', { petId: pet.id })} sx={{ gap: 2, py: 1.5 }}>
                  <Avatar src={pet.photo ?? undefined} alt={`Photo of ${pet.name}`}>
                    <PetsIcon aria-hidden />
                  </Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{pet.name}</Typography>
                    <Typography sx={{ color: '#555', fontSize: 14 }}>
                      {[pet.species, petAgeText(pet.birthDate, today())].filter(Boolean).join(' · ')}
                    </Typography>
                  </Box>
                </ListItemButton>
              </li>
            ))}
          </Box>
        )}
      </LoadState>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth disableElevation sx={{ height: 50 }} onClick={() => navigator.push('PetEditor')}>
          Add Pet
        </Button>
      </Box>
    </Box>
  );
}
