/**
 * The live-query measures: a write timed from sending it to its arrival at
 * every subscriber, and many owners opening the home page at once.
 */
import type { QuerySpec } from '#/common/cloud/query';
import { API } from '#/common/cloud/httpRequests';
import { allClinics, chatMessages, reviewDoc, reviews } from '#/common/records/paths';
import { percentile, post } from './figures';
import { type SubscriberOptions, epochNow, startSubscribers } from './liveSubscribers';

export interface Session {
  readonly uid: string;
  readonly token: string;
}

const SUBSCRIBER_THREADS = 8;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long each `/healthz` asked one after another, as a load balancer would, took to answer until `stop()`. */
function probeHealth(url: string): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let stopped = false;
  const probing = (async () => {
    while (!stopped) {
      const started = performance.now();
      const response = await fetch(`${url}${API.health}`);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${API.health} answered ${response.status}`);
      times.push(performance.now() - started);
      await pause(5);
    }
  })();
  return {
    async stop() {
      stopped = true;
      await probing;
      return times.sort((a, b) => a - b);
    },
  };
}

/**
 * `count` sockets subscribed to `target` and one writer's write reaching
 * every subscription, `rounds` times after one unmeasured: how long the writer waited for its
 * answer, and how long each subscription waited for the change, both from
 * sending the write; with `probe`, how long `/healthz` took meanwhile.
 */
export async function timedFanOut(
  url: string,
  reader: Session,
  count: number,
  target: { query: QuerySpec } | { document: string },
  rounds: number,
  write: (round: number) => Promise<void>,
  options: SubscriberOptions & { readonly probe?: boolean } = {},
) {
  const subscribers = await startSubscribers(url, Array(count).fill(reader.token), target, SUBSCRIBER_THREADS, options);
  const ackMs: number[] = [];
  const deliveryMs: number[] = [];
  let late = 0;
  const probe = options.probe ? probeHealth(url) : null;
  let healthMs: number[] = [];
  try {
    // One write first, not counted, so that the first measured one does not pay for warming up the code it runs.
    await subscribers.round(() => write(0), 5_000);
    await pause(20);
    for (let round = 1; round <= rounds; round++) {
      let sent = 0;
      const arrivals = await subscribers.round(async () => {
        sent = epochNow();
        await write(round);
        ackMs.push(epochNow() - sent);
      }, 5_000);
      if (arrivals === null) late++;
      else for (const at of arrivals) deliveryMs.push(at - sent);
      await pause(20);
    }
  } finally {
    if (probe) healthMs = await probe.stop();
    await subscribers.close();
  }
  ackMs.sort((a, b) => a - b);
  deliveryMs.sort((a, b) => a - b);
  return {
    ackP99: percentile(ackMs, 99),
    deliveryP50: percentile(deliveryMs, 50),
    deliveryP99: percentile(deliveryMs, 99),
    lateRounds: late,
    healthP99: percentile(healthMs, 99),
    healthMax: healthMs[healthMs.length - 1] ?? Number.NaN,
  };
}

function review(round: number) {
  return {
    name: 'Bench',
    // The server's time of the write; `round` is in the comment.
    date: { $sv: 'serverTimestamp' },
    imageprofile: '',
    comment: `round ${round}`,
    pricerate: 4.5,
    accomodation: 'Good',
    staffrate: 4,
    rates: 4.5,
  };
}

/** A writer's own review, followed as a live document by `count` subscribers. */
export function measureDocumentFanOut(
  url: string,
  clinicId: string,
  reader: Session,
  writer: Session,
  count: number,
  options: Parameters<typeof timedFanOut>[6] = {},
) {
  const path = reviewDoc(clinicId, writer.uid).path;
  return timedFanOut(
    url,
    reader,
    count,
    { document: path },
    10,
    async (round) => {
      await post(url, API.commit, writer.token, { writes: [{ op: 'set', path, data: review(round) }] });
    },
    options,
  );
}

/** "Newest 20" of a clinic's reviews, followed by `count` subscribers; each round adds the newest review. */
export function measureNewestWindow(url: string, clinicId: string, reader: Session, writer: Session, count: number) {
  const spec: QuerySpec = { collection: reviews(clinicId).path, filters: [], order: { field: 'date', direction: 'desc' }, limit: 20 };
  return timedFanOut(url, reader, count, { query: spec }, 30, async (round) => {
    await post(url, API.commit, writer.token, {
      writes: [{ op: 'set', path: reviewDoc(clinicId, writer.uid).path, data: review(1000 + round) }],
    });
  });
}

/** A chat holding many messages, its newest 50 followed by the other member, messages sent one after another. */
export function measureChat(url: string, chatId: string, clinic: Session, owner: Session) {
  const spec: QuerySpec = {
    collection: chatMessages(chatId).path,
    filters: [],
    order: { field: 'timestamp', direction: 'desc' },
    limit: 50,
  };
  return timedFanOut(url, owner, 1, { query: spec }, 50, async (round) => {
    await post(url, API.commit, clinic.token, {
      writes: [
        {
          op: 'add',
          path: chatMessages(chatId).path,
          data: {
            text: `message ${round}`,
            senderId: clinic.uid,
            vetId: clinic.uid,
            imageUrl: null,
            timestamp: { $sv: 'serverTimestamp' },
          },
        },
      ],
    });
  });
}

/** Every owner opens the home page, which follows every clinic record, all at once; measured before `close`. */
export async function measureHomePage(url: string, owners: readonly Session[]) {
  const started = epochNow();
  const subscribers = await startSubscribers(
    url,
    owners.map((owner) => owner.token),
    { query: allClinics() },
    SUBSCRIBER_THREADS,
  );
  const times = subscribers.firstSnapshots.map((at) => at - started).sort((a, b) => a - b);
  return { p50: percentile(times, 50), slowest: times[times.length - 1]!, close: () => subscribers.close() };
}
