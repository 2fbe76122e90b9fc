/*
 * Lists a clinic's written reviews as cards and lets a user report those of others. `RatingsView`
 * follows the reviews live, drops those without a comment and tells each card whether it is the
 * user's own. A card turns the raw document into a view with `reviewOf` and offers the report
 * button only when the review is not the user's. The outcome of a report is shown in a bar and
 * does not change the list.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { QueryDocument } from '#/common/cloud/database';
import { reviewOf } from '#/common/records/recordViews';
import { isCloudError } from '#/common/cloud/errors';
import { shortestDecimal } from '#/common/text';
import { useCloud } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useSession } from '#/app/core/session/useSession';
import { useReviews } from '../queries/reviews';
import { reportReview } from './reportReview';

/**
 * A missing rating becomes empty text, not 0, so a review without a price rating gets the chip
 * "Pricing " with no number.
 */
const stars = (value: number | null): string => (value === null ? '' : shortestDecimal(value));

/** "Report": tells the operators of another owner's review. */
function ReportButton({ clinicId, reviewerId, name }: { clinicId: string; reviewerId: string; name: string }) {
  const cloud = useCloud();
  // `busy` disables the button while a report is being sent; each card has its own, so the other
  // reviews can still be reported meanwhile.
  const { busy, run } = useBusy();
  const report = () =>
    void run(async () => {
      // Both outcomes are handled inside the task, so a failed report ends as a bar and not as a
      // rejection passed to `run`.
      try {
        await reportReview(cloud, clinicId, reviewerId);
        snackbar('Thank you. The review was reported.');
      } catch (error) {
        // A repeated report is refused with `already-exists`, which gets its own wording because
        // the review has in fact been reported; other errors go through `errorText`.
        snackbar(isCloudError(error) && error.code === 'already-exists' ? 'You reported this review already.' : errorText(error));
      }
    });
  return (
    <Button size="small" variant="text" disabled={busy} onClick={report} aria-label={`Report the review by ${name}`} sx={{ ml: 'auto' }}>
      Report
    </Button>
  );
}

/** The mark of a review whose writer the clinic saw: a visit it marked done. */
function VerifiedVisit() {
  return (
    <Typography component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 13, color: 'success.dark' }}>
      <VerifiedIcon sx={{ fontSize: 16 }} aria-hidden />
      Verified visit
    </Typography>
  );
}

/**
 * The document's id serves as the reviewer's id in the report, so reviews have to be stored under
 * their writer's account id.
 */
function ReviewCard({ review, clinicId, mine }: { review: QueryDocument; clinicId: string; mine: boolean }) {
  const data = reviewOf(review.data());
  // The labels can be equal or empty, which is why the chips below are keyed by position; their
  // order is fixed.
  const chips = [`Pricing ${stars(data.pricerate)}`, `Staff ${stars(data.staffrate)}`, data.accomodation];
  return (
    <Paper component="li" variant="outlined" sx={{ listStyle: 'none', p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar src={data.imageprofile || undefined} alt="" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
            <Typography sx={{ fontWeight: 500 }}>{data.name}</Typography>
            {data.verifiedVisit && <VerifiedVisit />}
          </Box>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {` ${data.comment ?? ''}`}
          </Typography>
        </Box>
        <Typography role="img" aria-label={`${stars(data.rates)} stars`}>
          {stars(data.rates)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: 1 }}>
        {chips.map((label, i) => (
          <Chip key={i} label={label} size="small" sx={{ bgcolor: 'primary.dark', color: '#ffffff', fontSize: 14 }} />
        ))}
        {!mine && <ReportButton clinicId={clinicId} reviewerId={review.id} name={data.name} />}
      </Box>
    </Paper>
  );
}

export interface RatingsViewProps {
  /** The clinic whose reviews are listed. */
  clinicId: string;
}

/**
 * "Feedbacks": the clinic's reviews, newest first, following the database
 * while shown. Nothing shows until the first result, on a failure, or without
 * reviews; a review without a comment is not listed.
 */
export function RatingsView({ clinicId }: RatingsViewProps) {
  // The list arrives sorted by date, and the filter below keeps that order.
  const list = useReviews(clinicId);
  // Compared with each review's id to find the user's own; if none matches, every card offers
  // "Report".
  const { uid } = useSession();
  // Only a null comment hides a review; a comment that `reviewOf` gives as an empty string would
  // still be listed. The filter affects this list alone, not the clinic's average.
  const shown = (list.data ?? []).filter((review) => reviewOf(review.data()).comment !== null);
  // An error hides the section even when reviews are at hand, and the heading never stands above
  // an empty list.
  if (list.error || shown.length === 0) return null;
  return (
    <Box component="section" aria-label="Feedbacks" sx={{ py: 1 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 500, mb: 1 }}>
        Feedbacks
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'grid', gap: 1 }}>
        {shown.map((review) => (
          <ReviewCard key={review.id} review={review} clinicId={clinicId} mine={review.id === uid} />
        ))}
      </Box>
    </Box>
  );
}
