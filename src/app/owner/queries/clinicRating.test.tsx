// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import { ratingLabel } from '#/common/ratings/ratings';
import { fakeCloud, settle, testRoot } from '../../../../test/support/renderWithCloud';
import { useClinicRating } from './clinicRating';

const page = testRoot();
afterEach(() => page.show(fakeCloud().cloud, null));

function Rating({ clinicId }: { clinicId: string }) {
  return <p>{`${clinicId} ${ratingLabel(useClinicRating(clinicId))}`}</p>;
}

/** Reviews per clinic, averaged by the aggregate the cards ask for. */
function reviewsCloud(rates: Record<string, number[]>) {
  const asked: string[] = [];
  const fake = fakeCloud({
    async countAndSum(spec: QuerySpec) {
      const clinicId = spec.collection!.split('/')[1]!;
      asked.push(clinicId);
      const of = rates[clinicId] ?? [];
      return { count: of.length, sum: of.reduce((a, b) => a + b, 0) };
    },
  });
  const newestOf = (clinicId: string) =>
    fake.open().find((listener) => (listener.what as QuerySpec).collection === `ratings/${clinicId}/reviews`)!;
  const changed = (clinicId: string) =>
    act(() => newestOf(clinicId).next({ docs: [], size: 0, empty: true, changes: [] } as QuerySnapshot as never));
  return { ...fake, asked, changed };
}

describe("a card's rating", () => {
  it("is read once per clinic, and again when that clinic's reviews change, not another's", async () => {
    const rates = { c1: [4, 5], c2: [3] };
    const cloud = reviewsCloud(rates);
    await page.show(
      cloud.cloud,
      <>
        <Rating clinicId="c1" />
        <Rating clinicId="c1" />
        <Rating clinicId="c2" />
      </>,
    );
    await settle();
    await cloud.changed('c1');
    await cloud.changed('c2');
    await settle();
    expect(page.lines()).toEqual(['c1 Reviews 4.5', 'c1 Reviews 4.5', 'c2 Reviews 3.0']);
    expect(cloud.asked.sort()).toEqual(['c1', 'c2']);

    rates.c1.push(0);
    await cloud.changed('c1');
    await settle();
    expect(page.lines()).toEqual(['c1 Reviews 3.0', 'c1 Reviews 3.0', 'c2 Reviews 3.0']);
    expect(cloud.asked.sort()).toEqual(['c1', 'c1', 'c2']);
  });
});
