/*
 * Checks the decoder against the format's known example, against texts that stop too early, and
 * against values too large for 32-bit arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline';

const PUBLISHED_EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

describe('decodePolyline', () => {
  it("decodes the format's published example", () => {
    expect(decodePolyline(PUBLISHED_EXAMPLE)).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('gives no positions for an empty text', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  // The first row loses only the final "@": the character before it still announces another chunk,
  // so even the two complete positions already read are dropped. In the last row "F" ends the
  // latitude properly, and reading the longitude finds no text.
  it.each([
    ['inside the last value', PUBLISHED_EXAMPLE.slice(0, -1)],
    ['inside a latitude', PUBLISHED_EXAMPLE.slice(0, 3)],
    ['after a latitude, before its longitude', '_p~iF'],
  ])('a text cut off %s gives no line at all', (_, text) => {
    expect(decodePolyline(text)).toEqual([]);
  });

  it('keeps values beyond 32 bits intact', () => {
    // 2^31 * 1e-5 degrees: the chunks run past the 32nd bit.
    const big = 2 ** 31;
    // The inverse of readValue: the sign goes into the lowest bit, so 3 becomes 6 and -3 becomes
    // 5, then chunks of five bits go out lowest first. Division replaces shifts because 2^31
    // doubled is 2^32, which a 32-bit shift would turn into 0.
    const encode = (value: number) => {
      let v = value < 0 ? -value * 2 - 1 : value * 2;
      let out = '';
      while (v >= 0x20) {
        out += String.fromCharCode(((v % 32) | 0x20) + 63);
        v = Math.floor(v / 32);
      }
      return out + String.fromCharCode(v + 63);
    };
    expect(decodePolyline(encode(big) + encode(-big))).toEqual([{ lat: big / 1e5, lng: -big / 1e5 }]);
  });
});
