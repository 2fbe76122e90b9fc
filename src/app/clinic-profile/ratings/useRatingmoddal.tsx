import { useCallback, useRef } from 'react';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { FeedbackDialog } from './FeedbackDialog';

/**
 * The clinic page's `ratingmoddal`: opens the feedback dialog for the
 * signed-in owner's review of the clinic. The comment typed stays with the
 * page between openings; the stars start empty each time.
 */
export function useRatingmoddal(clinicId: string): (fname: string, imageprofile: string, vetid: string) => void {
  const comment = useRef('');
  return useCallback(
    (fname, imageprofile, vetid) => {
      showDialog((close) => (
        <FeedbackDialog
          clinicId={clinicId}
          reviewer={{ fname, imageprofile, vetid }}
          initialComment={comment.current}
          onCommentChange={(text) => (comment.current = text)}
          onClose={close}
        />
      ));
    },
    [clinicId],
  );
}
