/*
 * Carries out database calls as HTTP requests, and watches as listeners on the shared live
 * connection. Single writes all pass through one commit helper, and counts and sums through one
 * aggregate helper. Queries and document data are encoded before they leave, and answers come back
 * as snapshots that decode on demand.
 */
import type { DocumentDatabase } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { checkFieldPath } from '#/common/cloud/query';
import { encodeDocument } from '#/common/cloud/wireValues';
import {
  API,
  type AggregateAnswer,
  type CommitAnswer,
  type CommitRequest,
  type QueryAnswer,
  type WireWrite,
} from '#/common/cloud/httpRequests';
import type { CloudHttp } from './cloudHttp';
import { documentSnapshot, oneShotSnapshot, queryDocument } from './documentSnapshots';
import type { LiveConnection } from './liveConnection';
import { documentListener, queryListener } from './liveQueryListener';
import { runLocalTransaction } from './localTransaction';
import { answeredDocument, encodeQuery, setWrite } from './wireRequests';

/** The document database over the backend's HTTP API, with live queries over the shared socket. */
export function createLocalDatabase(http: CloudHttp, live: LiveConnection): DocumentDatabase {
  const commitOne = async (write: WireWrite): Promise<string> => {
    const request: CommitRequest = { writes: [write] };
    const answer = await http.post<CommitAnswer>(API.commit, request);
    // `add` builds its reference from this path, so an answer without one is an error even though
    // the write may have taken place.
    const path = answer.paths?.[0];
    if (typeof path !== 'string') throw new CloudError('internal', 'The backend did not say which document it wrote');
    return path;
  };

  const aggregate = async (request: { query: ReturnType<typeof encodeQuery>; count?: boolean; sum?: string }) =>
    http.post<AggregateAnswer>(API.aggregate, request);

  return {
    async get(ref) {
      const answer = answeredDocument(await http.post(API.get, { path: ref.path }));
      // A missing document is not an error: null data gives a snapshot whose `exists` is false.
      return documentSnapshot(ref.path, answer.data ?? null);
    },
    async set(ref, data, options) {
      await commitOne(setWrite(ref.path, data, options));
    },
    async update(ref, data) {
      await commitOne({ op: 'update', path: ref.path, data: encodeDocument(data) });
    },
    async add(ref, data) {
      // `ref` names the collection here; the path of the new document is known only from the
      // answer.
      return doc(await commitOne({ op: 'add', path: ref.path, data: encodeDocument(data) }));
    },
    async delete(ref) {
      await commitOne({ op: 'delete', path: ref.path });
    },
    async getQuery(spec) {
      const answer = await http.post<QueryAnswer>(API.query, { query: encodeQuery(spec) });
      // Entries without data are dropped before positions are assigned, so of three entries with
      // the second empty, the remaining two get the indexes 0 and 1.
      return oneShotSnapshot(answer.docs.filter((d) => d.data !== null).map((d) => queryDocument(d.path, d.data!)));
    },
    async count(spec) {
      const answer = await aggregate({ query: encodeQuery(spec), count: true });
      return answer.count ?? 0;
    },
    async sum(spec, field) {
      // Runs ahead of the request, so a field path that is rejected here never reaches the
      // backend.
      checkFieldPath(field);
      const answer = await aggregate({ query: encodeQuery(spec), sum: field });
      return answer.sum ?? 0;
    },
    async countAndSum(spec, field) {
      checkFieldPath(field);
      // One request asks for both values, which saves a round trip compared with calling `count`
      // and `sum` in turn.
      const answer = await aggregate({ query: encodeQuery(spec), count: true, sum: field });
      return { count: answer.count ?? 0, sum: answer.sum ?? 0 };
    },
    watchQuery(spec, onNext, onError) {
      // The query is encoded once and kept as the listener's target, which is sent again after
      // each reconnect. The returned function ends the watch.
      return live.listen(queryListener({ query: encodeQuery(spec) }, onNext, onError));
    },
    watchDocument(ref, onNext, onError) {
      return live.listen(documentListener(ref.path, onNext, onError));
    },
    // Transactions use HTTP only and do not depend on the live socket.
    runTransaction: (work) => runLocalTransaction(http, work),
  };
}
