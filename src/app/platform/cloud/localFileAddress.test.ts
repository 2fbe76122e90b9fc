/*
 * Pins down which stored strings count as download addresses of the file store and are moved to
 * the page's own origin. The first suite tries single strings, the second a whole document with
 * nested values. Anything that is not exactly such an address must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { atOrigin, documentAtOrigin } from './localFileAddress';

/**
 * 20 + 2 + 20 + 1 = 43 characters, with both "_" and "-" among them so that the match has to
 * accept them.
 */
const TOKEN = 'A'.repeat(20) + '_-' + 'b9'.repeat(10) + 'z';
const HERE = 'http://localhost:8080';

describe('atOrigin', () => {
  // In the first four rows scheme, host and port give way to those of `HERE`, while the path with
  // its token stays.
  it.each([
    { stored: `http://vexa.lan:8080/files/${TOKEN}`, shown: `${HERE}/files/${TOKEN}` },
    { stored: `https://vexa.example.com/files/${TOKEN}`, shown: `${HERE}/files/${TOKEN}` },
    { stored: `http://192.168.1.20:8080/files/${TOKEN}`, shown: `${HERE}/files/${TOKEN}` },
    { stored: `${HERE}/files/${TOKEN}`, shown: `${HERE}/files/${TOKEN}` },
    // Not a download address of this file store: left alone.
    { stored: `https://cdn.example.com/files/${TOKEN}.png`, shown: `https://cdn.example.com/files/${TOKEN}.png` },
    { stored: `https://cdn.example.com/pictures/${TOKEN}`, shown: `https://cdn.example.com/pictures/${TOKEN}` },
    { stored: `http://vexa.lan/files/short`, shown: `http://vexa.lan/files/short` },
    { stored: `Visit http://vexa.lan/files/${TOKEN}`, shown: `Visit http://vexa.lan/files/${TOKEN}` },
    { stored: 'Happy Paws', shown: 'Happy Paws' },
    { stored: '', shown: '' },
  ])('$stored shows as $shown', ({ stored, shown }) => {
    // Checks the fixture itself, so an edit that changes its length shows up here and not as a
    // puzzling mismatch of addresses.
    expect(TOKEN).toHaveLength(43);
    expect(atOrigin(stored, HERE)).toBe(shown);
  });
});

describe('documentAtOrigin', () => {
  it('moves addresses wherever they stand in the document and keeps every other value', () => {
    const at = Timestamp.fromMillis(1_700_000_000_000);
    const stored = {
      imageprofile: `http://vexa.lan:8080/files/${TOKEN}`,
      clinicname: 'Happy Paws',
      valid: 1,
      lat: null,
      ctreated: at,
      pictures: [`http://vexa.lan:8080/files/${TOKEN}`, 'plain'],
      owner: { imageprofile: `http://vexa.lan:8080/files/${TOKEN}` },
    };
    expect(documentAtOrigin(stored, HERE)).toEqual({
      ...stored,
      imageprofile: `${HERE}/files/${TOKEN}`,
      pictures: [`${HERE}/files/${TOKEN}`, 'plain'],
      owner: { imageprofile: `${HERE}/files/${TOKEN}` },
    });
    // `toEqual` would accept an equal copy; this asks for the same `Timestamp` instance, so the
    // walk through the document must not take it apart like a nested map.
    expect(documentAtOrigin(stored, HERE).ctreated).toBe(at);
  });
});
