import { describe, expect, it, vi } from 'vitest';
import { directionsQuery, directionsUrl, fetchRoutePoints, routePointsOf } from './directionsRequest';

/**
 * Made only of letters and hyphens, which percent-encoding leaves alone, so the key stands in an
 * address exactly as written here and the search for it in the log is meaningful.
 */
const KEY = 'test-key-not-real';

describe('the directions request', () => {
  it('sends origin, destination and key, in that order and nothing else', () => {
    // URLSearchParams undoes the percent-encoding and keeps the order, so an extra, missing or
    // moved parameter breaks the comparison.
    const params = [...new URLSearchParams(directionsQuery(10.7, 122.56, 10.720641, 122.0, KEY))];
    expect(params).toEqual([
      ['origin', '10.7,122.56'],
      ['destination', '10.720641,122.0'],
      ['key', KEY],
    ]);
  });

  // Compares the raw text, because a parsed query would show "%2C" and "," alike. The "&" inside
  // the key must be escaped, or the key would end at "a b" and "c" would start another parameter.
  it('writes each position as two numbers joined by a plain comma, with no blank', () => {
    expect(directionsQuery(10.7, 122.56, -3, 0.5, 'a b&c')).toBe('origin=10.7,122.56&destination=-3.0,0.5&key=a%20b%26c');
  });

  it('goes to the directions path under the base address', () => {
    // The base ends in a slash and the path starts with one; unless the base's slash is removed,
    // the pathname would begin with two.
    const url = new URL(directionsUrl('http://127.0.0.1:9/', 1, 2, 3, 4, KEY));
    expect(url.pathname).toBe('/maps/api/directions/json');
    expect(url.searchParams.get('origin')).toBe('1.0,2.0');
  });
});

describe('reading the answer', () => {
  // '_p~iF~ps|U' holds a single latitude and longitude pair. An empty list and an empty line are
  // both valid answers without positions, unlike the bodies refused below.
  it.each([
    ['a route', { routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }] }, [{ lat: 38.5, lng: -120.2 }]],
    ['no routes', { routes: [], status: 'ZERO_RESULTS' }, []],
    ['an empty line', { routes: [{ overview_polyline: { points: '' } }] }, []],
  ])('%s', (_, body, points) => {
    expect(routePointsOf(body)).toEqual(points);
  });

  it.each([
    ['no routes list', { status: 'REQUEST_DENIED' }],
    ['a route without a line', { routes: [{}] }],
    ['not an object', 'oops'],
  ])('refuses %s', (_, body) => {
    expect(() => routePointsOf(body)).toThrow();
  });
});

describe('fetchRoutePoints', () => {
  // Builds a new Response on every call, since a response body can be read only once.
  const answer = (status: number, body: unknown) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

  it('returns the decoded route', async () => {
    const fetch = answer(200, { routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }] });
    await expect(fetchRoutePoints('http://x/', { fetch })).resolves.toEqual([{ lat: 38.5, lng: -120.2 }]);
  });

  // The row with an empty message accepts whatever follows the prefix, as the wording of a JSON
  // parse error belongs to the JavaScript engine.
  it.each([
    ['a 403', answer(403, { error_message: 'denied' }), 'Failed to load route'],
    ['a body that is not JSON', vi.fn(async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch, ''],
    [
      'no connection',
      vi.fn(async () => {
        // Thrown in an async function, this becomes a rejected promise, which is how fetch reports
        // a lost connection.
        throw new TypeError('fetch failed');
      }) as unknown as typeof fetch,
      'fetch failed',
    ],
  ])('logs and draws nothing on %s', async (_, fetch, message) => {
    const log = vi.fn();
    await expect(fetchRoutePoints('http://x/', { fetch, log })).resolves.toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]![0]).toMatch(new RegExp(`^Error fetching route: .*${message}`));
  });

  // The error text repeats the whole address, key included, so this fails if the message reaches
  // the log without passing through withoutAddress.
  it('never logs the key, even when the platform names the address', async () => {
    const url = directionsUrl('http://x', 1, 2, 3, 4, KEY);
    const failing = vi.fn(async () => {
      throw new TypeError(`Failed to parse URL from ${url}`);
    }) as unknown as typeof fetch;
    const log = vi.fn();
    await fetchRoutePoints(url, { fetch: failing, log });
    expect(log.mock.calls[0]![0]).not.toContain(KEY);
  });
});
