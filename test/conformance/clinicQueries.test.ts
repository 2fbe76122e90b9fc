/*
 * Seeds clinics with known names and positions, then checks the backend's distance, box and word
 * searches against written results and against the app's own filtering functions. One owner
 * account runs the queries, while each clinic writes its records through its own client. Account
 * ids are made at run time, so results are translated back to clinic names and ties are put in
 * path order when a test runs. The clinics are shared by all tests, so a live test that moves or
 * renames one has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import type { GeoArea } from '#/common/cloud/geoArea';
import { doc } from '#/common/cloud/paths';
import { type QuerySpec, collectionGroup, containsWords, limit, query, where, withinBox, withinKm } from '#/common/cloud/query';
import { matchesSearch } from '#/common/clinics/clinicSearch';
import { pinnedPoint } from '#/common/clinics/mapCoordinates';
import { calculateDistance, filterVetsByProximity } from '#/common/geo';
import { type RunningBackend, startBackend } from '../support/backend';
import { Inbox, type SignedUp, signedUp } from './localCloudFor';

let backend: RunningBackend;
let owner: SignedUp;

/** Clinics by name, their positions as the decimal texts a pinned point stores. */
const PLACES: Record<string, { lat: string; long: string; description?: string }> = {
  iloilo: { lat: '10.720641', long: '122.553519' },
  jaro: { lat: '10.7269', long: '122.5586', description: 'hotel' },
  jaroTwin: { lat: '10.7269', long: '122.5586' },
  molo: { lat: '10.6912', long: '122.5437' },
  bacolod: { lat: '10.6765', long: '122.9509' },
  manila: { lat: '14.5995', long: '120.9842' },
  fijiEast: { lat: '-17.0', long: '179.95' },
  fijiWest: { lat: '-17.0', long: '-179.95' },
  northPole: { lat: '89.95', long: '0' },
  northPoleFar: { lat: '89.95', long: '180' },
  unpinned: { lat: '', long: '' },
  letters: { lat: 'north', long: '122.5' },
};

/**
 * Names that test the search's edges, far from every place above: letters
 * whose lower case is ASCII or not, a pattern's own characters, quotes.
 */
const ODD_NAMES = ['Kelvin \u212aitty Vet', '\u0130bis Care', '100% Paws_Care', '\u00dcn\u00efcode Vet', 'Quote "Vet" Clinic', 'ab'];
/**
 * No radius or box below reaches this point, so the oddly named clinics never appear in the
 * expected geographic results.
 */
const FAR_AWAY = { lat: '-45', long: '-120' };

/**
 * Filled during setup: one map leads from a name to its signed-up client, the other from an
 * account id back to the name.
 */
const clinics = new Map<string, SignedUp>();
const nameOf = new Map<string, string>();
const clinicsGroup = () => collectionGroup('vertirenary');
/**
 * The account id is both the owner's segment and the document's own id, which is why a snapshot's
 * document id is enough to look up the name.
 */
const record = (who: SignedUp) => doc('users', who.account.uid, 'vertirenary', who.account.uid);

beforeAll(async () => {
  backend = await startBackend();
  owner = await signedUp(backend, 'owner');
  const seeded: [string, { lat: string; long: string; description?: string }][] = [
    ...Object.entries(PLACES),
    ...ODD_NAMES.map((name) => [name, FAR_AWAY] as [string, typeof FAR_AWAY]),
  ];
  await Promise.all(
    seeded.map(async ([name, place], i) => {
      // Odd names hold spaces, quotes and non-ASCII letters, so a plain label with the index is
      // passed instead. Twelve places come first, so the first odd clinic gets odd12.
      const clinic = await signedUp(backend, name in PLACES ? name : `odd${i}`);
      const uid = clinic.account.uid;
      const account = {
        vetid: uid,
        imageprofile: null,
        role: 1,
        nameclinic: null,
        fname: null,
        lname: null,
        pnum: null,
        email: clinic.email,
      };
      await clinic.cloud.db.set(doc('users', uid), account);
      // The place is spread last so that its description wins. Only jaro has one, which makes it a
      // hotel and every other clinic a vet.
      await clinic.cloud.db.set(record(clinic), { valid: 0, clinicname: name, description: 'vet', ...place });
      clinics.set(name, clinic);
      nameOf.set(uid, name);
    }),
  );
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * An unknown document shows up under its raw id instead of vanishing, so a stray result fails the
 * comparison.
 */
const named = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => nameOf.get(d.id) ?? d.id);
const names = async (spec: QuerySpec) => named(await owner.cloud.db.getQuery(spec));

/**
 * The app's rule over every clinic, from an owner pinned at the point: the
 * clinics it keeps, nearest first, ties by path.
 */
async function appRule(tappedLat: number, tappedLng: number, km: number): Promise<string[]> {
  // The query is given the raw point, while the app works from the pinned one, so both sides must
  // normalize it alike.
  const { lat, lng } = pinnedPoint(tappedLat, tappedLng).position;
  const all = (await owner.cloud.db.getQuery(clinicsGroup())).docs;
  const distance = (d: (typeof all)[number]) => calculateDistance(lat, lng, Number(d.data().lat), Number(d.data().long));
  // Ties are decided by path, as in the backend's answer. The two jaro clinics share a position
  // and would otherwise compare in no fixed order.
  const pathOf = (d: (typeof all)[number]) => record(clinics.get(nameOf.get(d.id)!)!).path;
  return filterVetsByProximity(all, lat, lng, km, () => {})
    .sort((a, b) => distance(a) - distance(b) || (pathOf(a) < pathOf(b) ? -1 : 1))
    .map((d) => nameOf.get(d.id)!);
}

/** Clinics that tie on distance, in path order. */
const byPath = (...names: string[]) => names.sort((a, b) => (record(clinics.get(a)!).path < record(clinics.get(b)!).path ? -1 : 1));
/**
 * A function because the order depends on ids that exist only after setup.
 */
const twins = () => byPath('jaro', 'jaroTwin');

const ILOILO = { lat: 10.720641, lng: 122.553519 };
/**
 * Computed with the app's own formula, so the radius below equals the distance exactly. A backend
 * that rounded differently or compared strictly would lose both jaro clinics.
 */
const toJaro = calculateDistance(ILOILO.lat, ILOILO.lng, 10.7269, 122.5586);

describe('geographic queries', () => {
  // The table is built while tests are collected, before setup has run. Queries and expected names
  // are therefore functions, called only inside the test.
  it.each([
    {
      name: 'a radius, nearest first, ties by id',
      spec: () => query(clinicsGroup(), withinKm(ILOILO.lat, ILOILO.lng, 10)),
      expected: () => ['iloilo', ...twins(), 'molo'],
    },
    {
      name: 'a clinic at exactly the radius is in',
      spec: () => query(clinicsGroup(), withinKm(ILOILO.lat, ILOILO.lng, toJaro)),
      expected: () => ['iloilo', ...twins()],
    },
    {
      name: 'a radius of 0 keeps only the point itself',
      // The centre has the same coordinates as iloilo's stored texts, so its distance is 0 and the
      // bound must be inclusive.
      spec: () => query(clinicsGroup(), withinKm(ILOILO.lat, ILOILO.lng, 0)),
      expected: () => ['iloilo'],
    },
    {
      name: 'with an equality filter and a limit',
      // The filter drops jaro, the hotel, but keeps its twin. Bacolod, about 43 km away, also fits
      // the radius and is cut by the limit, so the limit must apply after sorting by distance.
      spec: () => query(clinicsGroup(), where('description', '==', 'vet'), withinKm(ILOILO.lat, ILOILO.lng, 100), limit(3)),
      expected: () => ['iloilo', 'jaroTwin', 'molo'],
    },
    {
      name: 'a radius across the antimeridian',
      // The centre is 0.04 degrees from fijiEast and 0.06 from fijiWest across the line, roughly 4
      // and 6 km. Subtracting longitudes plainly would put the second almost a full circle away.
      spec: () => query(clinicsGroup(), withinKm(-17, 179.99, 20)),
      expected: () => ['fijiEast', 'fijiWest'],
    },
    {
      name: 'a point past a pole is held at the pole',
      // Latitude 95 is treated as 90. Both clinics lie 0.05 degrees from there, under 6 km,
      // although their longitudes are 180 degrees apart.
      spec: () => query(clinicsGroup(), withinKm(95, 0, 20)),
      expected: () => ['northPole', 'northPoleFar'],
    },
    {
      name: 'a point past 180 is wrapped onto the globe',
      // -180.04 becomes 179.96, which is 0.01 degrees from fijiEast and 0.09 from fijiWest, hence
      // the order.
      spec: () => query(clinicsGroup(), withinKm(-17, -180.04, 20)),
      expected: () => ['fijiEast', 'fijiWest'],
    },
    {
      name: 'a box, nearest its point first',
      // The order is measured from the given point near bacolod, not from the box's centre or a
      // corner.
      spec: () => query(clinicsGroup(), withinBox({ south: 10, west: 122, north: 11, east: 123 }, { lat: 10.68, lng: 122.95 })),
      expected: () => ['bacolod', ...twins(), 'iloilo', 'molo'],
    },
    {
      name: 'a box whose edges hold a place exactly',
      // The south and west edges are molo's own coordinates, the north and east edges jaro's, so
      // all four edges must be inclusive.
      spec: () => query(clinicsGroup(), withinBox({ south: 10.6912, west: 122.5437, north: 10.7269, east: 122.5586 }, ILOILO)),
      expected: () => ['iloilo', ...twins(), 'molo'],
    },
    {
      name: 'a box across the antimeridian',
      // A west edge greater than the east edge means that the box crosses the antimeridian, here
      // spanning 2 degrees and not 358.
      spec: () => query(clinicsGroup(), withinBox({ south: -18, west: 179, north: -16, east: -179 }, { lat: -17, lng: 179.95 })),
      expected: () => ['fijiEast', 'fijiWest'],
    },
    {
      name: 'a box past a pole',
      // The longitudes still count at the pole: northPole at 0 lies between -10 and 10, while
      // northPoleFar at 180 does not.
      spec: () => query(clinicsGroup(), withinBox({ south: 89, west: -10, north: 95, east: 10 }, { lat: 90, lng: 0 })),
      expected: () => ['northPole'],
    },
  ])('$name', async ({ spec, expected }) => {
    expect(await names(spec())).toEqual(expected());
  });

  it.each([
    { lat: ILOILO.lat, lng: ILOILO.lng, km: 10 },
    { lat: ILOILO.lat, lng: ILOILO.lng, km: 45 },
    { lat: 12, lng: 121.5, km: 300 },
    { lat: -17, lng: 180, km: 10 },
  ])('keeps the clinics the app keeps, within $km km of $lat,$lng', async ({ lat, lng, km }) => {
    // No list is written out here: the app's own rule gives the answer, so a change to either side
    // alone shows up as a difference in members or order.
    expect(await names(query(clinicsGroup(), withinKm(lat, lng, km)))).toEqual(await appRule(lat, lng, km));
  });

  it.each([
    { name: 'both a radius and a box', near: { lat: 0, lng: 0, km: 1, box: { south: 0, west: 0, north: 1, east: 1 } } },
    { name: 'neither a radius nor a box', near: { lat: 0, lng: 0 } },
    { name: 'a negative radius', near: { lat: 0, lng: 0, km: -1 } },
    { name: 'a point that is not a number', near: { lat: Number.NaN, lng: 0, km: 1 } },
    { name: 'a box upside down', near: { lat: 0, lng: 0, box: { south: 2, west: 0, north: 1, east: 1 } } },
  ] as { name: string; near: GeoArea }[])('refuses $name', async ({ near }) => {
    // The query is written as a plain object, without the helper functions. If it were accepted,
    // the snapshot would arrive here in place of an error and fail the class check.
    const error = await owner.cloud.db.getQuery({ collectionGroup: 'vertirenary', filters: [], near }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
  });

  // Results near a point are already ordered by distance, so a second order, or a range on another
  // field, is refused.
  it('refuses an order or a range beside a distance', async () => {
    for (const spec of [
      { collectionGroup: 'vertirenary', filters: [], order: { field: 'description', direction: 'asc' }, near: { lat: 0, lng: 0, km: 1 } },
      { collectionGroup: 'vertirenary', filters: [{ field: 'description', op: '>', value: 'a' }], near: { lat: 0, lng: 0, km: 1 } },
    ] as QuerySpec[]) {
      await expect(owner.cloud.db.getQuery(spec)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });

  it('follows places live as they move into and out of the radius, nearest first', async () => {
    // Each clinic updates its own record through its own client, while the owner only watches.
    const move = (name: string, place: { lat: string; long: string }) =>
      clinics.get(name)!.cloud.db.update(record(clinics.get(name)!), place);
    const results = new Inbox<QuerySnapshot>();
    // The limit of 2 matters: a clinic can leave the results by being pushed out as well as by
    // moving away.
    const stop = owner.cloud.db.watchQuery(query(clinicsGroup(), withinKm(10.6765, 122.9509, 5), limit(2)), results.push);
    const ids = named;
    try {
      expect(ids(await results.next())).toEqual(['bacolod']);
      // About 1.5 km from the centre, so manila enters behind bacolod, which sits exactly on it.
      await move('manila', { lat: '10.69', long: '122.95' });
      expect(ids(await results.next())).toEqual(['bacolod', 'manila']);
      // Now two clinics lie at distance 0 and are ordered by path. They fill the limit, so manila
      // drops out although it is still within the radius.
      await move('letters', { lat: '10.6765', long: '122.9509' });
      expect(ids(await results.next())).toEqual(byPath('bacolod', 'letters'));
      await move('bacolod', { lat: '14.5995', long: '120.9842' });
      // With bacolod gone, manila comes back without having moved, so the backend has to find the
      // next match beyond the former window.
      expect(ids(await results.next())).toEqual(['letters', 'manila']);
    } finally {
      // Watching ends first so that the moves back are not followed. They restore the seeded
      // positions, which other tests read.
      stop();
      await move('manila', { lat: '14.5995', long: '120.9842' });
      await move('letters', { lat: 'north', long: '122.5' });
      await move('bacolod', { lat: '10.6765', long: '122.9509' });
    }
  });
});

/** What some of the searches below find, written out. */
const KNOWN_FINDS: Record<string, () => string[]> = {
  '["jaro"]': twins,
  '["kit"]': () => ['Kelvin \u212aitty Vet'],
  '["IBIS"]': () => [],
  '["bis"]': () => ['\u0130bis Care'],
  '["%"]': () => ['100% Paws_Care'],
  '["s_c"]': () => ['100% Paws_Care'],
  '["\u00dcN\u00cf"]': () => ['\u00dcn\u00efcode Vet'],
  '["\"vet\""]': () => ['Quote "Vet" Clinic'],
};

describe('name searches', () => {
  it.each([
    [['jaro']],
    [['JARO']],
    [['pole', 'fiji']],
    [['']],
    [['xyz']],
    [[]],
    [['jaro twin']],
    [['ILO', 'nothing']],
    [['kit']],
    [['IBIS']],
    [['bis']],
    [['%']],
    [['0%']],
    [['_c']],
    [['s_c']],
    [['\u00dcN\u00cf']],
    [['"vet"']],
    [['AB']],
    [['a', 'xyz']],
    [['o m', 'ole']],
  ])('find the clinics the search page finds for the words %j', async (words) => {
    const all = (await owner.cloud.db.getQuery(clinicsGroup())).docs;
    // Filtering keeps the order of the full query, so the search must return its matches in that
    // same order.
    const expected = all.filter((d) => matchesSearch(String(d.data().clinicname), words)).map((d) => nameOf.get(d.id)!);
    const found = await names(query(clinicsGroup(), containsWords('clinicname', words)));
    expect(found).toEqual(expected);
    // Lists without an entry are compared with the page's rule alone. The written results guard
    // against both sides being wrong in the same way.
    const known = KNOWN_FINDS[JSON.stringify(words)];
    if (known !== undefined) expect(found).toEqual(known());
  });

  it('gives a window of the matches in path order, as without a limit', async () => {
    const words = ['o', 'vet'];
    const all = await names(query(clinicsGroup(), containsWords('clinicname', words)));
    // Makes sure that a limit of 3 really cuts something off. A name needs to contain just one of
    // the words, so this pair matches many clinics.
    expect(all.length).toBeGreaterThan(4);
    expect(await names(query(clinicsGroup(), containsWords('clinicname', words), limit(3)))).toEqual(all.slice(0, 3));
    // Every clinic was seeded with valid 0, so the filter removes none. Three names contain 'vet',
    // of which the limit keeps two.
    expect(await names(query(clinicsGroup(), where('valid', '==', 0), containsWords('clinicname', ['vet']), limit(2)))).toEqual(
      (await names(query(clinicsGroup(), where('valid', '==', 0), containsWords('clinicname', ['vet'])))).slice(0, 2),
    );
  });

  it('combines with a distance and a limit', async () => {
    expect(
      await names(query(clinicsGroup(), containsWords('clinicname', ['jaro', 'molo']), withinKm(ILOILO.lat, ILOILO.lng, 10), limit(2))),
    ).toEqual(twins());
  });

  it('follows a clinic live as its name changes', async () => {
    const results = new Inbox<QuerySnapshot>();
    const stop = owner.cloud.db.watchQuery(query(clinicsGroup(), containsWords('clinicname', ['BACO'])), results.push);
    const rename = (clinicname: string) => clinics.get('manila')!.cloud.db.update(record(clinics.get('manila')!), { clinicname });
    try {
      expect(named(await results.next())).toEqual(['bacolod']);
      await rename('Bacoor');
      // Only the count is checked, because the order of the two depends on their generated ids.
      expect((await results.next()).size).toBe(2);
      // Takes the clinic out of the results again and gives it back its seeded name.
      await rename('manila');
      expect(named(await results.next())).toEqual(['bacolod']);
    } finally {
      stop();
    }
  });

  it.each([
    { name: 'words that are not texts', search: { field: 'clinicname', words: [1] } },
    { name: 'too many words', search: { field: 'clinicname', words: Array.from({ length: 33 }, () => 'a') } },
    { name: 'a bad field', search: { field: 'no such field', words: ['a'] } },
  ])('refuses $name', async ({ search }) => {
    // The cast lets malformed searches past the type checker, so that the refusal is tested at run
    // time. The second row's 33 words are more than a search may hold.
    const spec = { collectionGroup: 'vertirenary', filters: [], search } as unknown as QuerySpec;
    await expect(owner.cloud.db.getQuery(spec)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
