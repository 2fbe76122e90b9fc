/*
 * Checks the rules for which clinics are listed nearby and what a clinic card shows. Records are
 * small fakes with an id and a data function. The proximity cases measure from an owner at
 * latitude 0, longitude 0, so a clinic's latitude alone sets its distance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import type { ClinicDoc } from '#/common/geo';
import { cardServices, isVerifiedClinic, nearClinics } from './clinicLists';

const clinic = (id: string, fields: DocumentData): ClinicDoc => ({ id, data: () => fields });
// About 0.1 degree of latitude per 11 km.
const at = (id: string, latOffset: number, valid = 1) => clinic(id, { lat: String(latOffset), long: '0', valid });

describe('"Clinic Near You"', () => {
  it('takes the clinics within 10 km first, then the first four of them', () => {
    // The far clinics lie a whole degree away, about 111 km, and come first on purpose: cutting to
    // four before filtering would leave nothing. "n5" is in range, about 5.6 km, but falls to the
    // limit of four.
    const records = [
      at('far1', 1),
      at('far2', 1),
      at('far3', 1),
      at('far4', 1),
      at('n1', 0.01),
      at('n2', 0.02),
      at('n3', 0.03),
      at('n4', 0.04),
      at('n5', 0.05),
    ];
    expect(nearClinics(records, 0, 0).map((c) => c.id)).toEqual(['n1', 'n2', 'n3', 'n4']);
  });

  it('keeps a clinic exactly 10 km away and shows unverified ones too', () => {
    // Turns 10 km into degrees of latitude: one degree is 6371 times the radians in a degree,
    // about 111.19 km, so the edge lies at about 0.0899 degrees. The limit itself must count as
    // near.
    const tenKm = 10 / (6371 * 0.017453292519943295);
    const records = [at('edge', tenKm), at('unverified', 0.01, 0), clinic('unpinned', { lat: null, long: null, valid: 1 })];
    expect(nearClinics(records, 0, 0, vi.fn()).map((c) => c.id)).toEqual(['edge', 'unverified']);
  });
});

describe('clinic cards', () => {
  // Only the number 1 verifies a clinic; the text "1" does not, since the comparison is strict.
  it.each([
    [{ valid: 1 }, true],
    [{ valid: 0 }, false],
    [{ valid: '1' }, false],
    [{ valid: 1.5 }, false],
    [{}, false],
  ])('%j is verified: %s', (fields: DocumentData, verified) => {
    expect(isVerifiedClinic(clinic('x', fields))).toBe(verified);
  });

  // An empty list gives no chips, whereas a null row builds a record without the services field
  // and must give null.
  it.each([
    [['surgery'], ['surgery']],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
    ],
    [[], []],
    [null, null],
  ])('services %j show as %j', (services, chips) => {
    expect(cardServices(clinic('x', services === null ? {} : { services }))).toEqual(chips);
  });
});
