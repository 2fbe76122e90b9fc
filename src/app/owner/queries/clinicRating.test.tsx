// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import type { DocumentRef } from '#/common/cloud/paths';
import { ratingLabel } from '#/common/ratings/ratings';
import { fakeCloud, settle, testRoot } from '../../../../test/support/renderWithCloud';
import { useClinicRating } from './clinicRating';

const page = testRoot();
// Drawing null in place of the cards takes them off the page, so that no card of one test is still
// listening in the next.
afterEach(() => page.show(fakeCloud().cloud, null));

function Rating({ clinicId }: { clinicId: string }) {
  return <p>{`${clinicId} ${ratingLabel(useClinicRating(clinicId))}`}</p>;
}

/** Clinics' rating summaries, sent by hand. */
function ratingsCloud() {
  const fake = fakeCloud();
  // Picks the first open listener on the clinic's summary, at the moment of sending. The first
  // test draws `c1` twice, so a single send can change both cards only if they share one listener.
  const summaryOf = (clinicId: string) => fake.open().find((listener) => (listener.what as DocumentRef).path === `ratings/${clinicId}`)!;
  const summary = (clinicId: string, data: { count: number; sum: number } | null) =>
    act(() =>
      summaryOf(clinicId).next({
        id: clinicId,
        path: `ratings/${clinicId}`,
        exists: data !== null,
        data: () => data,
      } as DocumentSnapshot as never),
    );
  const failed = (clinicId: string) => act(() => summaryOf(clinicId).fail(new CloudError('unavailable', 'down')));
  return { ...fake, summary, failed };
}

describe("a card's rating", () => {
  it('follows the summary the backend keeps; a clinic without one has no reviews', async () => {
    const cloud = ratingsCloud();
    await page.show(
      cloud.cloud,
      <>
        <Rating clinicId="c1" />
        <Rating clinicId="c1" />
        <Rating clinicId="c2" />
      </>,
    );
    await settle();
    // Nothing has been sent yet: the rating is `'loading'`, whose label is empty, which leaves the
    // id and the space after it.
    expect(page.lines()).toEqual(['c1 ', 'c1 ', 'c2 ']);
    await cloud.summary('c1', { count: 2, sum: 9 });
    await cloud.summary('c2', null);
    await settle();
    // 9 / 2 gives 4.5. The missing summary of `c2` counts as 0 reviews with sum 0, which reads as
    // 0.0, not as a failure.
    expect(page.lines()).toEqual(['c1 Reviews 4.5', 'c1 Reviews 4.5', 'c2 Reviews 0.0']);

    await cloud.summary('c1', { count: 3, sum: 9 });
    await settle();
    expect(page.lines()).toEqual(['c1 Reviews 3.0', 'c1 Reviews 3.0', 'c2 Reviews 0.0']);

    await cloud.failed('c2');
    await settle();
    // The hook looks at the error before the data, so the failure replaces the 0.0 shown until
    // now.
    expect(page.lines()[2]).toBe('c2 No Reviews');
  });
});
