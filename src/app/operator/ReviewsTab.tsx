/*
 * Loads three review lists with one hook and shows each as a section. All sections share one
 * retry, because hiding or showing a review can move it from one list to another.
 */
import Box from '@mui/material/Box';
import { LoadState } from '#/app/core/ui/LoadState';
import { useReviewLists } from './queries/reviewLists';
import { ReviewSection } from './ReviewRow';

/** The reported reviews, the newest, and the hidden ones. */
export function ReviewsTab() {
  // One state covers the lists, so they load, fail and are retried together.
  const lists = useReviewLists();
  return (
    <LoadState state={lists} label="Loading reviews">
      {({ reported, newest, hidden }) => (
        <Box sx={{ display: 'grid', gap: 2 }}>
          <ReviewSection title="Reported" entries={reported} onChanged={lists.retry} />
          <ReviewSection title="Newest" entries={newest} onChanged={lists.retry} />
          <ReviewSection title="Hidden" entries={hidden} onChanged={lists.retry} />
        </Box>
      )}
    </LoadState>
  );
}
