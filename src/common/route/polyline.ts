/** Decoding of the route line the route service sends (Encoded Polyline Algorithm Format, five decimals). */
import type { LatLng } from '#/common/geo';

class CutOff extends Error {}

/**
 * The positions of an encoded polyline, in order. A text that ends inside a
 * value is not a line at all and gives no positions, never a partial line.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  // Plain arithmetic instead of 32-bit bit operations, so long values do not wrap.
  const readValue = (): number => {
    let result = 0;
    let factor = 1;
    let chunk: number;
    do {
      if (index >= encoded.length) throw new CutOff();
      chunk = encoded.charCodeAt(index++) - 63;
      result += (chunk & 0x1f) * factor;
      factor *= 32;
    } while (chunk >= 0x20);
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  };

  try {
    while (index < encoded.length) {
      lat += readValue();
      lng += readValue();
      points.push({ lat: lat / 100000, lng: lng / 100000 });
    }
  } catch (error) {
    if (error instanceof CutOff) return [];
    throw error;
  }
  return points;
}
