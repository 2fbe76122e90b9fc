/*
 * Collects an owner's review of a clinic in a dialog and stores it through `getratings`. The stars
 * and the comment are local state, while the accommodation choice is held outside the component
 * and reached through its hook and setter. Submit first checks the two required answers, then
 * locks itself, writes, and closes only once the write has succeeded. Each comment edit is also
 * passed to the parent, which can hand the text back when the dialog is opened again.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { ACCOMODATION_CHOICES, type AccomodationChoice, REVIEW_COMMENT_LIMIT } from '#/common/ratings/reviews';
import { useCloud } from '#/app/core/cloud/useCloud';
import { maincolor } from '#/app/core/forms/maincolor';
import { setAccomodationChoice, useAccomodationChoice } from './accomodationChoice';
import { type Reviewer, getratings } from './getratings';
import { Ratingsreview } from './Ratingsreview';

export interface FeedbackDialogProps {
  clinicId: string;
  reviewer: Reviewer;
  /** The comment typed in an earlier opening on the same page. */
  initialComment: string;
  /**
   * Gets the whole comment on each edit, already cut to the limit, not just on submit; text typed
   * before a dismissal is therefore not lost to the parent.
   */
  onCommentChange: (comment: string) => void;
  onClose: () => void;
}

const FAILED = 'Your feedback could not be sent. Please try again.';

/**
 * The id is needed only where another control names this text as its label, as the accommodation
 * select does.
 */
function RowLabel({ children, id }: { children: string; id?: string }) {
  return (
    <Typography id={id} sx={{ mt: 2, mb: 0.5, fontWeight: 500 }}>
      {children}
    </Typography>
  );
}

/**
 * "Give us Feedback": overall stars, a comment, staff stars, the
 * accommodation and price stars. Every dialog starts with empty stars; a
 * staff or price row left untouched is stored as 0. The overall stars and the
 * accommodation must be given. A failed write keeps the dialog open.
 */
export function FeedbackDialog({ clinicId, reviewer, initialComment, onCommentChange, onClose }: FeedbackDialogProps) {
  const { db } = useCloud();
  const accomodation = useAccomodationChoice();
  // 0 stands for "no stars given". For the overall stars it blocks the submit; for staff and price
  // it is sent as it is.
  const [rates, setRates] = useState(0);
  const [staffrate, setStaffrate] = useState(0);
  const [pricerate, setPricerate] = useState(0);
  // `initialComment` is read only on mounting; a later change of the prop does not replace what is
  // being typed.
  const [comment, setComment] = useState(initialComment);
  // Set by the first submit and never reset, so no field is marked as missing before the owner
  // tries to send; from then on each error goes as soon as its answer is given.
  const [checked, setChecked] = useState(false);
  const [failed, setFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Guards the moment between a tap and the redraw that shows the spinner.
  const running = useRef(false);
  const accomodationLabel = useId();

  const submit = async () => {
    // `submitting` would still be false in this closure for a second tap before the redraw; the
    // ref changes at once, so that tap cannot store the review twice.
    if (running.current) return;
    setChecked(true);
    // This return must come before the lock is taken, since the `finally` that releases it would
    // not run.
    if (rates === 0 || accomodation === null) return;
    running.current = true;
    setSubmitting(true);
    // Takes away the message of an earlier failed try while the new one runs.
    setFailed(false);
    try {
      await getratings(db, clinicId, reviewer, { rates, staffrate, pricerate, comment, accomodation });
      // Calls the parent directly, because the dialog's own close handler refuses while
      // `submitting` is true.
      onClose();
    } catch (error) {
      console.debug('The review could not be stored:', error instanceof Error ? error.message : error);
      setFailed(true);
    } finally {
      // Released after success and failure alike; without this a failed write would leave the
      // dialog open with a Submit that does nothing.
      running.current = false;
      setSubmitting(false);
    }
  };

  // Escape and a click on the backdrop are ignored during the write, so its outcome is still shown
  // here.
  return (
    <Dialog open onClose={() => !submitting && onClose()} scroll="paper" fullWidth maxWidth="xs" sx={{ '& .MuiDialog-paper': { mx: 2 } }}>
      <DialogTitle>Give us Feedback</DialogTitle>
      <DialogContent>
        <Ratingsreview label="Rate the clinic" onRatingUpdate={setRates} />
        {checked && rates === 0 && <FormHelperText error>Please rate the clinic</FormHelperText>}
        <TextField
          placeholder="Comments"
          value={comment}
          onChange={(event) => {
            // The cut is repeated here so that both the state and the parent's copy keep the
            // limit, whatever the input element lets through.
            const text = event.target.value.slice(0, REVIEW_COMMENT_LIMIT);
            setComment(text);
            onCommentChange(text);
          }}
          slotProps={{ htmlInput: { maxLength: REVIEW_COMMENT_LIMIT, 'aria-label': 'Comments' } }}
          multiline
          minRows={2}
          fullWidth
          sx={{ mt: 2 }}
        />
        <RowLabel>Rate our Staff</RowLabel>
        <Ratingsreview label="Rate our Staff" onRatingUpdate={setStaffrate} />
        <RowLabel id={accomodationLabel}>Accomodation</RowLabel>
        <Select<AccomodationChoice | ''>
          value={accomodation ?? ''}
          onChange={(event) => setAccomodationChoice(event.target.value === '' ? null : event.target.value)}
          displayEmpty
          fullWidth
          size="small"
          error={checked && accomodation === null}
          labelId={accomodationLabel}
          renderValue={(value) => value || <Typography sx={{ color: 'text.secondary' }}>Accomodotion Feedback</Typography>}
        >
          {ACCOMODATION_CHOICES.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </Select>
        {checked && accomodation === null && <FormHelperText error>Rate our accomodation</FormHelperText>}
        <RowLabel>Price </RowLabel>
        <Ratingsreview label="Rate our prices" onRatingUpdate={setPricerate} />
        {failed && (
          <Typography role="alert" color="error" sx={{ mt: 2 }}>
            {FAILED}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {submitting ? (
          <CircularProgress size={28} aria-label="Sending your feedback" sx={{ color: maincolor, mx: 2 }} />
        ) : (
          <Button onClick={() => void submit()}>Submit</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
