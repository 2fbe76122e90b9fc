/*
 * Lets the owner write one health entry, with `entryId` choosing between two modes. Without it an
 * empty form shows at once and saving adds an entry; with it the pet's entries are loaded, the one
 * with that id is looked up, and it can be changed or removed. Both actions go through `run`,
 * leave the page only after they succeed, and show a failure as a snackbar while the page stays
 * open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCloud } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { confirmRemoval } from './confirmRemoval';
import { HealthEntryForm } from './HealthEntryForm';
import { useHealthEntries } from './queries/pets';
import { removeHealthEntry, saveHealthEntry } from './saveHealthEntry';

/** The owner adds a health record to its pet (no `entryId`), or changes or removes one of its own. */
export function HealthEntryEditor({ petId, entryId }: { petId: string; entryId?: string }) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const ownerId = cloud.accounts.currentAccount()?.uid ?? null;
  // A new entry needs no stored list, so the owner id is passed as null then; the hook itself must
  // still be called on every render.
  const entries = useHealthEntries(entryId === undefined ? null : ownerId, petId);
  const { busy, run } = useBusy();
  const title = entryId === undefined ? 'Add record' : 'Edit record';

  // The field type is read off the fourth parameter of `saveHealthEntry`, so the two cannot drift
  // apart.
  const save = (fields: Parameters<typeof saveHealthEntry>[3]) =>
    void run(async () => {
      if (ownerId === null) return;
      try {
        await saveHealthEntry(cloud.db, { ownerId, petId }, entryId ?? null, fields, { by: 'owner' });
        navigator.pop();
      } catch (error) {
        snackbar(errorText(error));
      }
    });
  const remove = () =>
    void run(async () => {
      if (ownerId === null || entryId === undefined) return;
      // Cancelling ends here, with nothing removed and the page still open.
      if (!(await confirmRemoval('Remove this record?', 'It is taken off the pet for good.'))) return;
      try {
        await removeHealthEntry(cloud.db, ownerId, petId, entryId);
        navigator.pop();
      } catch (error) {
        snackbar(errorText(error));
      }
    });

  if (entryId === undefined) {
    return (
      <Box>
        <ScreenBar title={title} />
        <Box sx={{ p: 2 }}>
          <HealthEntryForm initial={null} busy={busy} onSave={save} />
        </Box>
      </Box>
    );
  }
  return (
    <Box>
      <ScreenBar title={title} />
      <LoadState state={entries} label="Loading record">
        {(list) => {
          // Matching on `recordedBy` as well keeps a clinic's entry out of the form even when the
          // page is opened with its id. An id that is not in the list ends in the same message.
          const entry = list.find((item) => item.id === entryId && item.recordedBy === 'owner');
          if (entry === undefined) return <Box sx={{ p: 3, textAlign: 'center' }}>This record cannot be changed here.</Box>;
          return (
            <Box sx={{ p: 2 }}>
              <HealthEntryForm initial={entry} busy={busy} onSave={save} />
              {!busy && (
                <Button color="error" fullWidth sx={{ mt: 1 }} onClick={remove}>
                  Remove record
                </Button>
              )}
            </Box>
          );
        }}
      </LoadState>
    </Box>
  );
}
