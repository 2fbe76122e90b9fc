/** What the console shows: clinics to verify, clinics and accounts found, their pages, reviews. */
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { type JsonMap, encodeDocument } from '#/common/cloud/wireValues';
import { type OnboardingValues, checkdocuments } from '#/common/clinics/onboardingCard';
import type {
  AccountPage,
  AccountSummary,
  ClinicPage,
  ClinicSummary,
  ReviewEntry,
  ReviewLists,
  Suspension,
} from '#/common/operator/consoleAnswers';
import { CLINIC_GROUP, clinicAppointments, clinicDoc, ownerAppointments, petServicesDoc, userDoc } from '#/common/records/paths';
import type { ServerContext, StoredDocument } from '../context';
import { REVIEW_REPORTS, moderationDoc } from './moderationDocs';

/** Most clinics or accounts one search answers. */
const MAX_FOUND = 50;
/** Most reviews in each of the console's review lists. */
const MAX_REVIEWS = 100;

/**
 * A record that does not exist goes out as null, so the console can tell it from an empty one.
 * Whatever leaves in an answer passes through here, and `dateOf` relies on the encoded form.
 */
const wire = (data: DocumentData | undefined | null): JsonMap | null => (data ? encodeDocument(data) : null);
/**
 * Record fields are untyped, so anything but a string, a missing field included, reads as ''.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The ids in `ratings/<cid>/<reviews|hidden>/<uid>`. */
function reviewIds(path: string): { clinicId: string; reviewerId: string } | null {
  // `ratings/c1/reviews/u1` gives clinic c1 and reviewer u1. The third part is skipped, so the
  // caller must know which collection it queried. A path outside `ratings` gives null, which
  // callers use to drop documents that a collection group query finds elsewhere.
  const [ratings, clinicId, , reviewerId] = path.split('/');
  return ratings === 'ratings' && clinicId && reviewerId ? { clinicId, reviewerId } : null;
}

/**
 * Role 1 is a clinic account and has one name field. For the others empty parts are dropped before
 * joining, so a missing first name leaves no leading space.
 */
function nameOf(account: DocumentData | null | undefined): string {
  if (!account) return '';
  if (account.role === 1) return textOf(account.nameclinic);
  return [textOf(account.fname), textOf(account.lname)].filter((part) => part !== '').join(' ');
}

/**
 * Null means not suspended, whether the moderation document is missing or merely holds no
 * suspension.
 */
export function suspensionOf(moderation: DocumentData | null | undefined): Suspension | null {
  const suspension = moderation?.suspension as Record<string, unknown> | undefined;
  if (!suspension) return null;
  return { reason: textOf(suspension.reason), at: Number(suspension.at), by: textOf(suspension.by) };
}

/**
 * Keeps nothing between calls: each answer is read afresh from the stores. Nothing here checks who
 * is asking; the hook in `consoleRoutes` does that before a handler runs.
 */
export function consoleReads(ctx: ServerContext) {
  const { documents, accounts } = ctx;
  const get = async (path: string) => (await documents.get(path))?.data ?? null;

  // A store may have no `aggregate`, or give no answer for this query; then the documents
  // themselves are loaded and counted, which costs more but gives the number all the same.
  async function count(spec: QuerySpec): Promise<number> {
    const indexed = await documents.aggregate?.(spec, undefined);
    return indexed ? indexed.count : (await documents.query(spec)).length;
  }

  // Callers that already hold the clinic's data pass it as `stored` to spare a second read. Null
  // only when there is no clinic document: a missing account, settings or login record just leaves
  // its fields null or false.
  async function clinicSummary(cid: string, stored?: DocumentData): Promise<ClinicSummary | null> {
    const clinic = stored ?? (await get(clinicDoc(cid).path));
    if (!clinic) return null;
    const [account, services, moderation, record] = await Promise.all([
      get(userDoc(cid).path),
      get(petServicesDoc(cid).path),
      get(moderationDoc(cid).path),
      accounts.findByUid(cid),
    ]);
    return {
      clinicId: cid,
      email: record?.email ?? null,
      emailVerified: record?.emailVerified ?? false,
      createdAt: record?.createdAt ?? null,
      account: wire(account),
      clinic: wire(clinic)!,
      services: wire(services),
      suspension: suspensionOf(moderation),
    };
  }

  // Loads every clinic, as the queue and the search both filter in memory. The clinic's id is the
  // second part of the document's path.
  async function allClinics(): Promise<Array<{ cid: string; data: DocumentData }>> {
    const docs = await documents.query({ collectionGroup: CLINIC_GROUP, filters: [] });
    return docs.map((d) => ({ cid: d.path.split('/')[1]!, data: d.data })).filter(({ cid, data }) => cid !== undefined && data);
  }

  // The login record decides whether an account exists: a user document without one gives null,
  // and `searchAccounts` then leaves it out.
  async function accountSummary(uid: string): Promise<AccountSummary | null> {
    const [record, account, moderation, operator] = await Promise.all([
      accounts.findByUid(uid),
      get(userDoc(uid).path),
      get(moderationDoc(uid).path),
      ctx.stores.operators.isOperator(uid),
    ]);
    if (!record) return null;
    return {
      uid,
      email: record.email,
      emailVerified: record.emailVerified,
      createdAt: record.createdAt,
      operator,
      role: typeof account?.role === 'number' ? account.role : null,
      name: nameOf(account),
      suspension: suspensionOf(moderation),
    };
  }

  /** Reviews, with their clinic's name and how often they were reported. */
  async function reviewEntries(docs: readonly StoredDocument[], hidden: boolean): Promise<ReviewEntry[]> {
    // Reports are counted once for the whole list instead of queried per review. Three reports of
    // u1's review of c1 give `c1/u1` the count 3; the lookup below must build its key the same
    // way.
    const reports = new Map<string, number>();
    for (const report of await documents.query({ collection: REVIEW_REPORTS, filters: [] })) {
      const key = `${textOf(report.data.clinicId)}/${textOf(report.data.reviewerId)}`;
      reports.set(key, (reports.get(key) ?? 0) + 1);
    }
    // Each clinic's name is read once, however many of its reviews are listed. Testing with `has`
    // lets an empty name count as read too.
    const names = new Map<string, string>();
    const entries: ReviewEntry[] = [];
    for (const doc of docs) {
      const ids = reviewIds(doc.path);
      if (!ids) continue;
      if (!names.has(ids.clinicId)) names.set(ids.clinicId, textOf((await get(clinicDoc(ids.clinicId).path))?.clinicname));
      // A hidden document wraps the review in `review`, beside the reason, time and operator; a
      // visible one is the review itself. `hidden` must therefore match the collection the
      // documents came from, so mixed lists need two calls.
      const review = hidden ? (doc.data.review as DocumentData | undefined) : doc.data;
      if (!review) continue;
      entries.push({
        ...ids,
        clinicname: names.get(ids.clinicId)!,
        review: wire(review)!,
        hidden: hidden ? { reason: textOf(doc.data.reason), at: Number(doc.data.at), by: textOf(doc.data.by) } : null,
        reports: reports.get(`${ids.clinicId}/${ids.reviewerId}`) ?? 0,
      });
    }
    return entries;
  }

  // The group query matches by collection name alone, so paths that are not under `ratings` are
  // dropped here.
  const hiddenReviews = async () => (await documents.query({ collectionGroup: 'hidden', filters: [] })).filter((d) => reviewIds(d.path));
  // A review without a date counts as time 0 and sorts last.
  const newestFirst = (a: ReviewEntry, b: ReviewEntry) => dateOf(b.review) - dateOf(a.review);

  return {
    clinicSummary,
    accountSummary,

    /** Clinics that finished registering and wait for an operator, the oldest account first. */
    async queue(): Promise<ClinicSummary[]> {
      // The `suspended` flag on the clinic record keeps a suspended clinic out of the queue even
      // when its application is complete.
      const waiting = (await allClinics()).filter(
        ({ data }) => checkdocuments(data as OnboardingValues) === 'reviewing' && data.suspended !== 1,
      );
      const summaries = (await Promise.all(waiting.map(({ cid, data }) => clinicSummary(cid, data)))).filter((s) => s !== null);
      // A clinic whose login record is missing has no creation time; it counts as 0 and comes
      // first.
      return summaries.sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
    },

    // An empty text is contained in every name, so it lists the first clinics up to the limit.
    async searchClinics(text: string): Promise<ClinicSummary[]> {
      const wanted = text.toLowerCase();
      const found: ClinicSummary[] = [];
      for (const { cid, data } of await allClinics()) {
        if (found.length >= MAX_FOUND) break;
        const byName = textOf(data.clinicname).toLowerCase().includes(wanted);
        // The account is read only when the name did not match. Clinics are taken one by one so
        // that the reads stop once the limit is reached.
        const account = byName ? null : await get(userDoc(cid).path);
        if (!byName && !textOf(account?.email).toLowerCase().includes(wanted)) continue;
        const summary = await clinicSummary(cid, data);
        if (summary) found.push(summary);
      }
      return found;
    },

    async searchAccounts(text: string): Promise<AccountSummary[]> {
      const wanted = text.toLowerCase();
      const uids = new Set<string>();
      // The exact e-mail goes in first, so it keeps its place however many others match: the scan
      // then adds at most 49 more. The set stops the same account from taking a second place.
      const exact = await accounts.findByEmail(text);
      if (exact) uids.add(exact.uid);
      for (const doc of await documents.query({ collection: 'users', filters: [] })) {
        if (uids.size >= MAX_FOUND) break;
        const seen = [doc.data.email, doc.data.fname, doc.data.lname, doc.data.nameclinic].map((v) => textOf(v).toLowerCase());
        if (seen.some((value) => value.includes(wanted))) uids.add(doc.path.split('/')[1]!);
      }
      // `map` also passes an index and the array, so `accountSummary` must keep its single
      // parameter. Accounts without a login record drop out after the limit was applied, so fewer
      // than 50 may come back although more match.
      return (await Promise.all([...uids].map(accountSummary))).filter((s) => s !== null);
    },

    async clinicPage(cid: string): Promise<ClinicPage | null> {
      const summary = await clinicSummary(cid);
      if (!summary) return null;
      const received = await documents.query({ collection: `ratings/${cid}/reviews`, filters: [] });
      const hidden = await documents.query({ collection: `ratings/${cid}/hidden`, filters: [] });
      // The two lists are read with different flags, each already in its own order, so they are
      // sorted together only after merging.
      const reviews = [...(await reviewEntries(received, false)), ...(await reviewEntries(hidden, true))].sort(newestFirst);
      return { summary, appointments: await count({ collection: clinicAppointments(cid).path, filters: [] }), reviews };
    },

    async accountPage(uid: string): Promise<AccountPage | null> {
      const summary = await accountSummary(uid);
      if (!summary) return null;
      // The reviewer is known from the last part of the path, so all reviews are loaded and
      // filtered here.
      const written = (await documents.query({ collectionGroup: 'reviews', filters: [] })).filter(
        (d) => reviewIds(d.path)?.reviewerId === uid,
      );
      const hidden = (await hiddenReviews()).filter((d) => reviewIds(d.path)?.reviewerId === uid);
      // Clinics and owners keep appointments in different collections; an account without a role
      // is counted as an owner.
      const appointments =
        summary.role === 1
          ? await count({ collection: clinicAppointments(uid).path, filters: [] })
          : await count({ collection: ownerAppointments(uid).path, filters: [] });
      return {
        summary,
        account: wire(await get(userDoc(uid).path)),
        appointments,
        reviews: [...(await reviewEntries(written, false)), ...(await reviewEntries(hidden, true))].sort(newestFirst),
      };
    },

    /** The newest reviews, the reported ones (newest first) and the hidden ones. */
    async reviewLists(): Promise<ReviewLists> {
      // The store's order carries through `reviewEntries`, so `all` is newest first without
      // sorting again. The hidden ones come unordered and are sorted below.
      const newest = await documents.query({ collectionGroup: 'reviews', filters: [], order: { field: 'date', direction: 'desc' } });
      const all = await reviewEntries(newest, false);
      const hidden = await reviewEntries(await hiddenReviews(), true);
      // Reported reviews are picked from the full lists before cutting to 100: a reported review
      // in 300th place is missing from `newest` but can still appear in `reported`. Hidden ones
      // count there too.
      return {
        newest: all.slice(0, MAX_REVIEWS),
        reported: [...all, ...hidden]
          .filter((entry) => entry.reports > 0)
          .sort(newestFirst)
          .slice(0, MAX_REVIEWS),
        hidden: hidden.sort(newestFirst).slice(0, MAX_REVIEWS),
      };
    },
  };
}

/** A review's time in ms, from its wire form. */
function dateOf(review: JsonMap): number {
  // `$ts` holds seconds and nanoseconds: [1700000000, 500000000] gives 1700000000000 + 500 =
  // 1700000000500.
  const ts = (review.date as { $ts?: [number, number] } | undefined)?.$ts;
  return ts ? ts[0] * 1000 + ts[1] / 1e6 : 0;
}

export type ConsoleReads = ReturnType<typeof consoleReads>;
