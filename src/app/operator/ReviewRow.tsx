/*
 * Renders reviews for the operator, singly or as a titled list, with the button to hide or show
 * each one. Showing a review again is sent at once, while hiding first collects a reason through
 * ReasonDialog. Both writes go through useConsoleAction together with the caller's onChanged, for
 * which the console's pages pass the retry of the read that supplied the entries. A row keeps no
 * copy of the hidden state: what it shows follows from the entry it is given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { decodeDocument } from '#/common/cloud/wireValues';
import type { ReviewEntry } from '#/common/operator/consoleAnswers';
import { useCloud } from '#/app/core/cloud/useCloud';
import { hideReview, showReview } from './consoleWrites';
import { ReasonDialog } from './ReasonDialog';
import { useConsoleAction } from './useConsoleAction';
import { reviewLine, textOf, whenText } from './recordText';

/** One review with who wrote it about which clinic, its reports, and "Hide" or "Show". */
export function ReviewRow({ entry, onChanged }: { entry: ReviewEntry; onChanged: () => void }) {
  const cloud = useCloud();
  // Writes are handed to `change` as functions, not started promises, along with the text for
  // success. `busy` disables both Hide and Show, so a second write cannot be started from this
  // row's buttons meanwhile.
  const { busy, act: change } = useConsoleAction(onChanged);
  // True while the reason is being asked for. ReasonDialog is mounted only then, so each opening
  // starts with an empty reason.
  const [asking, setAsking] = useState(false);
  // Only the review itself is in wire form; the clinic's name, the ids, the report count and the
  // hidden mark are plain fields of the entry.
  const review = decodeDocument(entry.review);
  // Rating needs a number, so a missing or non-numeric rating shows as 0 stars. A value of 4.5
  // keeps its half star through the precision of 0.5.
  const stars = typeof review.rates === 'number' ? review.rates : 0;

  return (
    <Paper
      component="article"
      aria-label={`Review of ${entry.clinicname} by ${textOf(review.name)}`}
      sx={{ p: 1.5, display: 'grid', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700 }}>{entry.clinicname || 'A clinic'}</Typography>
        <Rating value={stars} precision={0.5} readOnly size="small" aria-label={`${stars} stars`} />
        <Typography sx={{ fontSize: 13, color: '#555' }}>{`by ${textOf(review.name) || '—'} · ${reviewLine(review)}`}</Typography>
        {review.verifiedVisit === true && <Typography sx={{ fontSize: 13, color: 'success.dark' }}>Verified visit</Typography>}
        {entry.reports > 0 && <Typography sx={{ fontSize: 13, color: 'error.main' }}>{`Reported ${entry.reports}×`}</Typography>}
      </Box>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{textOf(review.comment) || '(no comment)'}</Typography>
      {entry.hidden && (
        <Typography
          sx={{ fontSize: 13, color: '#555' }}
        >{`Hidden ${whenText(entry.hidden.at)} by ${entry.hidden.by}: ${entry.hidden.reason}`}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        {entry.hidden ? (
          <Button
            disabled={busy}
            onClick={() => change(() => showReview(cloud, entry.clinicId, entry.reviewerId), 'The review is shown again.')}
          >
            Show
          </Button>
        ) : (
          <Button color="error" disabled={busy} onClick={() => setAsking(true)}>
            Hide
          </Button>
        )}
      </Box>
      {asking && (
        <ReasonDialog
          title="Hide this review"
          action="Hide"
          onClose={() => setAsking(false)}
          onConfirm={(reason) => {
            // The dialog closes before the write is sent and its text goes with it, so after a
            // failed write the operator has to enter the reason again. ReasonDialog has already
            // trimmed the reason and refused an empty one.
            setAsking(false);
            change(() => hideReview(cloud, entry.clinicId, entry.reviewerId, reason), 'The review is hidden.');
          }}
        />
      )}
    </Paper>
  );
}

/** A titled list of reviews. */
export function ReviewSection({ title, entries, onChanged }: { title: string; entries: readonly ReviewEntry[]; onChanged: () => void }) {
  // An empty list keeps its heading and says "None". The row key joins both ids, "c1/u7" for
  // example, because one clinic has many reviewers and one reviewer may review several clinics;
  // the pair must be unique within a list.
  return (
    <Box component="section" aria-label={title} sx={{ display: 'grid', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
        {title}
      </Typography>
      {entries.length === 0 ? (
        <Typography sx={{ color: '#666' }}>None</Typography>
      ) : (
        entries.map((entry) => <ReviewRow key={`${entry.clinicId}/${entry.reviewerId}`} entry={entry} onChanged={onChanged} />)
      )}
    </Box>
  );
}
