/**
 * The document database on PostgreSQL, shared by every backend process.
 * Commits that arrive together are applied in one transaction (see
 * `commitGroup.ts`); callers hear back once it is committed. Live queries
 * hear of every process's commits through the change feed, in commit order.
 */
import type pg from 'pg';
import { CloudError, isCloudError } from '#/common/cloud/errors';
import { checkQuery } from '#/common/cloud/query';
import { randomId } from '../ids/randomId';
import type { DocumentStore } from '../context';
import { decodeStored } from '../documents/decodedDocuments';
import { toCloudError } from '../documents/groupCommit';
import { scopeOf } from '../documents/candidateScan';
import { candidateRects, geoIndexedCollection } from '../documents/geoCandidates';
import { planIndexedAggregate, planIndexedQuery } from '../documents/indexPlan';
import { hasGeoIndex, selectNearby } from './geoIndexSchema';
import { applyQuery } from '../documents/queryMatching';
import { type CommitTimes, type PendingCommit, applyCommitGroup } from './commitGroup';
import type { DocumentChangeFeed } from './documentChangeFeed';
import { selectCandidates } from './selectCandidates';
import { hasTextIndex, selectSearched } from './textIndexSchema';
import { textCandidatesOf } from '../documents/textCandidates';
import { aggregateIndexed, postgresCanRun, selectIndexed } from './selectIndexed';

/** Commits applied in one transaction, at most. */
const MAX_GROUP = 256;

/**
 * Writes and reads take separate paths. A commit waits in `queue` until the one running `flush`
 * applies its group and settles its promise, while reads go straight to the pool and never see
 * what is still queued.
 */
export function createPostgresDocumentStore(pool: pg.Pool, feed: DocumentChangeFeed): DocumentStore {
  const queue: PendingCommit[] = [];
  let flushing: Promise<void> | null = null;
  let closed = false;
  let times: Promise<CommitTimes> | undefined;
  // Commit times start after the last one stored before the numbered commits, and increase from there in this process.
  const commitTimes = () =>
    (times ??= pool
      .query<{ time_ns: string }>('SELECT time_ns::text FROM document_clock WHERE id = 1')
      .then(({ rows }) => ({ lastNs: BigInt(rows[0]?.time_ns ?? 0) }))
      .catch((error: unknown) => {
        // Forgetting the failed promise lets the next group ask again; kept, it would fail every
        // later commit.
        times = undefined;
        throw error;
      }));

  async function flush(): Promise<void> {
    while (queue.length > 0) {
      // Taken before the first await, so a commit that finds the store idle goes alone and those
      // arriving meanwhile form the next group. With 300 waiting, the groups are 256 and 44.
      const group = queue.splice(0, MAX_GROUP);
      try {
        await applyCommitGroup(pool, group, await commitTimes());
      } catch (error) {
        console.error('vexa: a commit to PostgreSQL failed', (error as Error).message);
        const failure = isCloudError(error) ? error : new CloudError('unavailable', 'The database could not store the writes');
        // A throw here, from reading the clock or applying the group, belongs to no single commit,
        // so the whole group is rejected with one error. The loop then goes on, and later groups
        // still get their try.
        for (const pending of group) pending.reject(failure);
        continue;
      }
      for (const pending of group) {
        // Once the group has been applied, each commit carries its own error or outcome, so one
        // refused commit does not fail its neighbours.
        if (pending.error !== undefined) pending.reject(toCloudError(pending.error));
        else pending.resolve(pending.outcome!.paths);
      }
      // Not awaited, so neither the callers nor the next group wait for listeners; `catchUp` logs
      // its own read failures.
      void feed.catchUp();
    }
  }

  function startFlushing(): void {
    // One loop at a time keeps groups in queue order.
    if (flushing) return;
    flushing = flush().finally(() => {
      flushing = null;
      // Commits queued after the last group was taken.
      if (queue.length > 0) startFlushing();
    });
  }

  let geoIndexPresent: Promise<boolean> | undefined;
  // Holding the promise rather than its answer lets queries that arrive together share one lookup.
  const geoIndexed = () => (geoIndexPresent ??= hasGeoIndex(pool));
  const textIndexPresent = new Map<string, Promise<boolean>>();
  const textIndexed = (collectionId: string) => {
    let present = textIndexPresent.get(collectionId);
    if (present === undefined) textIndexPresent.set(collectionId, (present = hasTextIndex(pool, collectionId)));
    return present;
  };

  return {
    async get(path) {
      // Named, so each connection plans it once.
      const { rows } = await pool.query<{ version: number; data: string }>({
        name: 'vexa-get-document',
        text: 'SELECT version, data FROM documents WHERE path = $1',
        values: [path],
      });
      const row = rows[0];
      return row ? { path, version: row.version, data: decodeStored(row.data) } : null;
    },
    async query(spec) {
      checkQuery(spec);
      // The narrowest sources come first: position, then words, then an indexed plan, then the
      // general scan. Each may return more rows than match, so `applyQuery` always has the last
      // word.
      const geoCollection = geoIndexedCollection(spec);
      if (geoCollection !== null && (await geoIndexed())) {
        return applyQuery(await selectNearby(pool, scopeOf(spec), candidateRects(spec.near!)), spec);
      }
      const words = textCandidatesOf(spec);
      if (words !== null && (await textIndexed(words.collectionId))) {
        return applyQuery(await selectSearched(pool, scopeOf(spec), words), spec);
      }
      const plan = planIndexedQuery(spec);
      const candidates = plan && postgresCanRun(plan) ? await selectIndexed(pool, plan) : await selectCandidates(pool, spec);
      return applyQuery(candidates, spec);
    },
    async aggregate(spec, sumField) {
      checkQuery(spec);
      const plan = planIndexedAggregate(spec);
      // Null means no total was computed, because there is no plan or PostgreSQL cannot run it; it
      // does not mean zero.
      return plan && postgresCanRun(plan) ? aggregateIndexed(pool, plan, sumField) : null;
    },
    commit(writes, options = {}) {
      if (closed) return Promise.reject(new CloudError('unavailable', 'The database is closed'));
      return new Promise<string[]>((resolve, reject) => {
        queue.push({ writes, options, resolve, reject });
        startFlushing();
      });
    },
    onApplied: (listener) => feed.onApplied(listener),
    newId: () => randomId(20),
    async close() {
      // Set before waiting, so new commits are refused while the running flush finishes. The pool
      // and the feed were passed in and stay open.
      closed = true;
      await flushing;
    },
  };
}
