/*
 * Lists the groups of dogs chosen so far and offers buttons to remove one or add another. It keeps
 * no state: presses go to onRemove and onAdd, and the list changes when the parent passes a new
 * one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import { weightText } from '#/common/booking/dogEntries';
import type { BookedDogs } from '#/common/records/recordTypes';

/** The groups of dogs to board, each removable, and the way to add one. */
export function DogsCard({ dogs, onRemove, onAdd }: { dogs: readonly BookedDogs[]; onRemove: (index: number) => void; onAdd: () => void }) {
  // A row is identified by its position alone, so onRemove expects an index into the very list
  // shown. With three groups, pressing the second row's button passes 1; once the parent drops
  // that entry, the third group moves up to index 1. The double spaces between type, count and
  // weight survive because the text is set to pre-wrap.
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>
        Your Pets
      </Typography>
      {dogs.length === 0 ? (
        <Typography sx={{ color: 'grey.600', fontSize: 14, mb: 1 }}>
          No Pets added yet. Click &apos;Add Dog&apos; to include them.
        </Typography>
      ) : (
        <Box component="ul" aria-label="Your pets" sx={{ listStyle: 'none', p: 0, m: 0, mb: 1 }}>
          {dogs.map((dog, index) => (
            <Paper
              component="li"
              key={index}
              variant="outlined"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pl: 1.5, mb: 1 }}
            >
              <Typography sx={{ flex: 1, fontSize: 14, whiteSpace: 'pre-wrap' }}>
                {`Type: ${dog.type},  Count: ${dog.count},  Weight: ${weightText(dog.weight)}`}
              </Typography>
              <IconButton aria-label={`Remove ${dog.type}`} onClick={() => onRemove(index)} sx={{ color: 'error.main' }}>
                <Delete />
              </IconButton>
            </Paper>
          ))}
        </Box>
      )}
      <Button variant="outlined" startIcon={<Add />} onClick={onAdd}>
        Add Pets
      </Button>
    </>
  );
}
