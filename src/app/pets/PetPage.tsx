/*
 * Shows one of the owner's pets with its health records and the actions on both. The pet and its
 * entries load separately, so the card can appear while the records are still on their way.
 * Editing and adding open other screens, while removing the pet and hiding a clinic's entry happen
 * here through the same `run`, with failures shown as a snackbar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCloud } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { confirmRemoval } from './confirmRemoval';
import { HealthEntryList } from './HealthEntryList';
import { PetCard } from './PetCard';
import { useHealthEntries, usePet } from './queries/pets';
import { removePet } from './removePet';
import { setHealthEntryHidden } from './saveHealthEntry';

/** One of the owner's pets: its card, its health records newest first with what is due next, "Add record", edit and remove. */
export function PetPage({ petId }: { petId: string }) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const ownerId = cloud.accounts.currentAccount()?.uid ?? null;
  const pet = usePet(ownerId, petId);
  // Called at the top even though the list is drawn only inside the loaded pet, because a hook may
  // not sit in a branch.
  const entries = useHealthEntries(ownerId, petId);
  const { busy, run } = useBusy();

  // Takes the name from the pet on display, so that the question says which pet is meant.
  const remove = (name: string) =>
    void run(async () => {
      if (ownerId === null) return;
      // Anything but "Remove" stops here, before the first change is made.
      if (!(await confirmRemoval(`Remove ${name}?`, 'Its health records go too. Past appointments stay readable.'))) return;
      try {
        await removePet(cloud, ownerId, petId);
        // The pet shown here is gone by now, so the page closes; if `removePet` throws, this is
        // skipped and the page stays.
        navigator.pop();
      } catch (error) {
        snackbar(errorText(error));
      }
    });
  // Offered by `HealthEntryList` only on entries the owner did not record. It asks no question
  // first and stays on the page.
  const hide = (entryId: string) =>
    void run(async () => {
      if (ownerId === null) return;
      try {
        // The last argument sets the hidden state; the list leaves out entries whose `hidden` is
        // 1.
        await setHealthEntryHidden(cloud.db, ownerId, petId, entryId, true);
      } catch (error) {
        snackbar(errorText(error));
      }
    });

  // The bar reads "Pet" until the name is known, and also when the pet turns out to be removed.
  return (
    <Box>
      <ScreenBar title={pet.data?.name ?? 'Pet'} />
      <LoadState state={pet} label="Loading pet">
        {(shown) =>
          shown === null ? (
            <Typography sx={{ p: 3, textAlign: 'center' }}>This pet was removed.</Typography>
          ) : (
            <>
              <PetCard pet={shown} />
              <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1 }}>
                <Button variant="outlined" onClick={() => navigator.push('PetEditor', { petId })}>
                  Edit
                </Button>
                <Button color="error" disabled={busy} onClick={() => remove(shown.name)}>
                  Remove
                </Button>
                <Box sx={{ flex: 1 }} />
                <Button variant="contained" disableElevation onClick={() => navigator.push('HealthEntryEditor', { petId })}>
                  Add record
                </Button>
              </Box>
              <LoadState state={entries} label="Loading health records">
                {(list) => (
                  <HealthEntryList
                    entries={list}
                    onEdit={(entry) => navigator.push('HealthEntryEditor', { petId, entryId: entry.id })}
                    onHide={(entry) => hide(entry.id)}
                  />
                )}
              </LoadState>
            </>
          )
        }
      </LoadState>
    </Box>
  );
}
