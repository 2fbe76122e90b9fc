import type { DocumentSnapshot, QuerySnapshot, Transaction } from '#/common/cloud/database';
import { CloudError, isCloudError } from '#/common/cloud/errors';
import { newDocumentId } from '#/common/cloud/newDocumentId';
import { type DocumentRef, doc } from '#/common/cloud/paths';
import type { QuerySpec } from '#/common/cloud/query';
import { encodeDocument } from '#/common/cloud/wireValues';
import { API, type CommitRequest, type QueryAnswer, type WirePrecondition, type WireWrite } from '#/common/cloud/httpRequests';
import type { CloudHttp } from './cloudHttp';
import { documentSnapshot, oneShotSnapshot, queryDocument } from './documentSnapshots';
import { answeredDocument, encodeQuery, setWrite } from './wireRequests';

/** Tries after the first attempt when another writer got in between. */
export const TRANSACTION_RETRIES = 5;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Random back-off that grows with each try, so contending writers spread out. */
function backoffMs(attempt: number): number {
  return Math.random() * 15 * 2 ** attempt;
}

async function attempt<T>(http: CloudHttp, work: (tx: Transaction) => Promise<T>): Promise<T> {
  const preconditions: WirePrecondition[] = [];
  const writes: WireWrite[] = [];
  const read = new Map<string, number>();
  const refuseReadAfterWrite = () => {
    if (writes.length > 0) throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes');
  };

  const tx: Transaction = {
    async get(ref: DocumentRef): Promise<DocumentSnapshot> {
      refuseReadAfterWrite();
      const doc = answeredDocument(await http.post(API.get, { path: ref.path }));
      const version = doc.data === null ? 0 : doc.version;
      if (!read.has(ref.path)) {
        read.set(ref.path, version);
        preconditions.push({ kind: 'document', path: ref.path, version });
      }
      return documentSnapshot(ref.path, doc.data);
    },
    async getQuery(spec: QuerySpec): Promise<QuerySnapshot> {
      refuseReadAfterWrite();
      const query = encodeQuery(spec);
      const answer = await http.post<QueryAnswer>(API.query, { query });
      preconditions.push({ kind: 'query', query, fingerprint: answer.fingerprint });
      return oneShotSnapshot(answer.docs.filter((d) => d.data !== null).map((d) => queryDocument(d.path, d.data!)));
    },
    set(ref, data, options) {
      writes.push(setWrite(ref.path, data, options));
      return tx;
    },
    create(ref, data) {
      // Version 0 stands for a missing document: the commit holds only while nothing is there.
      preconditions.push({ kind: 'document', path: ref.path, version: 0 });
      writes.push(setWrite(ref.path, data));
      return tx;
    },
    add(ref, data) {
      const created = doc(ref.path, newDocumentId());
      tx.create(created, data);
      return created;
    },
    update(ref, data) {
      writes.push({ op: 'update', path: ref.path, data: encodeDocument(data) });
      return tx;
    },
    delete(ref) {
      writes.push({ op: 'delete', path: ref.path });
      return tx;
    },
  };

  const result = await work(tx);
  if (writes.length > 0) {
    const request: CommitRequest = { writes, preconditions };
    await http.post(API.commit, request);
  }
  return result;
}

/**
 * Runs `work`, then commits its writes on condition that everything it read
 * is still as it was. When another writer got in between the backend answers
 * "aborted" and the work runs again, a few times, before that error is given up.
 */
export async function runLocalTransaction<T>(http: CloudHttp, work: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries += 1) {
    try {
      return await attempt(http, work);
    } catch (error) {
      if (!isCloudError(error) || error.code !== 'aborted' || tries >= TRANSACTION_RETRIES) throw error;
      await delay(backoffMs(tries));
    }
  }
}
