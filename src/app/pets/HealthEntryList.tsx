/*
 * Lists a pet's health entries, with a notice above them when something is due. Hidden entries are
 * dropped first, and both the notice and the rows are built from what is left. Who recorded an
 * entry, together with the callbacks given, decides its button: the owner's own can get "Edit", a
 * clinic's can get "Hide".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { dueNotice, nextDueEntry } from '#/common/pets/healthDue';
import type { ShownHealthEntry } from './queries/pets';
import { today } from './today';

/**
 * With neither callback the list is read-only, which is how `ClinicPetView` uses it.
 */
export interface HealthEntryListProps {
  /**
   * Rows appear in the order given, as nothing is sorted here; the caller must pass them newest
   * first.
   */
  entries: readonly ShownHealthEntry[];
  /** The owner taps its own entries to change them; the clinic's list has none. */
  onEdit?: (entry: ShownHealthEntry) => void;
  /** The owner hides a clinic's entry; the clinic's list has none. */
  onHide?: (entry: ShownHealthEntry) => void;
}

/** A pet's health entries newest first, with what is due next highlighted above them. */
export function HealthEntryList({ entries, onEdit, onHide }: HealthEntryListProps) {
  // Only the number 1 hides an entry; an entry with any other value, or none, is shown. Filtering
  // before the next step means a hidden entry cannot raise the notice.
  const shown = entries.filter((entry) => entry.hidden !== 1);
  const next = nextDueEntry(shown);
  // Stays null when no entry is due next, which also makes `next!` below sound: a notice exists
  // only if `next` does. An overdue one gets the title in front, so an entry titled "Rabies" reads
  // "Rabies: " and then the notice's text, while one not yet overdue shows that text alone.
  const due = next === null ? null : dueNotice(next, today());
  return (
    <Box>
      {due !== null && (
        <Box
          role="status"
          aria-label="Due next"
          sx={{
            mx: 2,
            mb: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: due.overdue ? '#fdecea' : '#e3efed',
            color: due.overdue ? '#8a1c12' : '#1d4d47',
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>{due.overdue ? `${next!.title}: ${due.text}` : due.text}</Typography>
        </Box>
      )}
      {shown.length === 0 && <Typography sx={{ textAlign: 'center', color: '#666', py: 3 }}>No health records yet</Typography>}
      <Box component="ul" aria-label="Health records" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((entry) => (
          <Box component="li" key={entry.id} sx={{ px: 2, py: 1.25, borderBottom: '1px solid #eee' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{`${entry.kind}: ${entry.title}`}</Typography>
              <Typography sx={{ color: '#555', flexShrink: 0 }}>{entry.date}</Typography>
            </Box>
            {entry.nextDue !== '' && <Typography sx={{ fontSize: 14 }}>{`Next due ${entry.nextDue}`}</Typography>}
            {entry.notes !== '' && <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{entry.notes}</Typography>}
            {entry.recordedBy !== 'owner' && (
              <Typography sx={{ fontSize: 13, color: '#1d4d47' }}>{`Recorded by ${entry.clinicName}`}</Typography>
            )}
            {entry.recordedBy === 'owner' && onEdit && (
              <Button size="small" onClick={() => onEdit(entry)} aria-label={`Edit ${entry.title}`}>
                Edit
              </Button>
            )}
            {entry.recordedBy !== 'owner' && onHide && (
              <Button size="small" onClick={() => onHide(entry)} aria-label={`Hide ${entry.title}`}>
                Hide
              </Button>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
