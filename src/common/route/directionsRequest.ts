/** The driving-route request from the pet owner to a clinic, and the reading of its answer. */
import type { LatLng } from '#/common/geo';
import { decodePolyline } from '#/common/route/polyline';
import { shortestDecimal } from '#/common/text';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

function position(lat: number, lng: number): string {
  return `${shortestDecimal(lat)},${shortestDecimal(lng)}`;
}

/**
 * The query text: `origin`, `destination` and `key` in that order, and
 * nothing else, so the service's defaults (mode, language, units) apply.
 */
export function directionsQuery(ownerLat: number, ownerLng: number, clinicLat: number, clinicLng: number, key: string): string {
  const pairs: Array<[string, string]> = [
    ['origin', position(ownerLat, ownerLng)],
    ['destination', position(clinicLat, clinicLng)],
    ['key', key],
  ];
  // The comma between latitude and longitude goes out as a plain comma.
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%2C/g, ',')}`).join('&');
}

/** The full request address under the route service's base address (scheme and host). */
export function directionsUrl(base: string, ownerLat: number, ownerLng: number, clinicLat: number, clinicLng: number, key: string): string {
  return `${base.replace(/\/+$/, '')}${DIRECTIONS_PATH}?${directionsQuery(ownerLat, ownerLng, clinicLat, clinicLng, key)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route of an answer's body: none for an empty `routes`; throws when the body is not the expected shape. */
export function routePointsOf(body: unknown): LatLng[] {
  const routes = isObject(body) ? body['routes'] : undefined;
  if (!Array.isArray(routes)) throw new TypeError('The answer has no "routes" list');
  if (routes.length === 0) return [];
  const first: unknown = routes[0];
  const overview = isObject(first) ? first['overview_polyline'] : undefined;
  const points = isObject(overview) ? overview['points'] : undefined;
  if (typeof points !== 'string') throw new TypeError('The first route has no "overview_polyline.points" text');
  return decodePolyline(points);
}

/** Some platforms name the address in their errors (e.g. one that does not parse); keep the key out of the log. */
function withoutAddress(message: string, url: string): string {
  return message
    .split(url)
    .join('<route address>')
    .replace(/key=[^&\s]*/g, 'key=<hidden>');
}

/**
 * Asks for the route and returns its positions; any failure (no connection,
 * a status other than 200, an unexpected body) is logged and gives no
 * positions. The address is never logged, since it carries the key.
 */
export async function fetchRoutePoints(
  url: string,
  options: { fetch?: typeof fetch; log?: (message: string) => void; signal?: AbortSignal; headers?: Record<string, string> } = {},
): Promise<LatLng[]> {
  const { fetch: get = fetch, log = console.debug, signal, headers } = options;
  try {
    const response = await get(url, { signal, ...(headers ? { headers } : {}) });
    if (response.status !== 200) throw new Error('Failed to load route');
    return routePointsOf(await response.json());
  } catch (error) {
    if (signal?.aborted) return [];
    const message = error instanceof Error ? error.message : String(error);
    log(`Error fetching route: ${withoutAddress(message, url)}`);
    return [];
  }
}
