/*
 * Runs made-up clinic records through the path the map uses: clinicLocations turns records into
 * entries, and clinicMarkers and infoWindowLines then work from those entries. Positions are
 * stored as text, so each case also checks their conversion to numbers. The builders start from a
 * complete record, so a case names just the key it spoils.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import type { ClinicDoc } from '#/common/geo';
import { clinicLocations, clinicMarkers, infoWindowLines } from './clinicMap';

const record = (fields: DocumentData = {}): DocumentData => ({
  lat: '0.05',
  long: '0',
  valid: 1,
  clinicname: 'Happy Paws',
  imageprofile: 'https://f/p',
  dateestablished: '03-05-2015',
  description: 'Friendly',
  ...fields,
});
const clinic = (id: string, fields?: DocumentData): ClinicDoc => ({ id, data: () => record(fields) });
const clinicWithout = (id: string, key: string): ClinicDoc => ({
  id,
  data: () => {
    const r = record();
    // Removes the key itself, because passing undefined or null would leave it present in the
    // record.
    delete r[key];
    return r;
  },
});

describe('the clinics on the map', () => {
  it('leaves out records it cannot show, instead of blanking the map', () => {
    const log = vi.fn();
    // The second and third records fail at the position. The last two have the usable default
    // position and fail later, when the other keys are read.
    const entries = clinicLocations(
      [
        clinic('map-ok'),
        clinic('map-unpinned', { lat: null, long: null }),
        clinic('map-letters', { long: 'east' }),
        clinicWithout('map-no-description', 'description'),
        clinic('map-bad-valid', { valid: '1' }),
      ],
      log,
    );
    expect(entries.map((e) => e.id)).toEqual(['map-ok']);
    expect(entries[0]).toMatchObject({ lat: 0.05, long: 0, valid: 1, description: 'Friendly' });
    expect(log).toHaveBeenCalledTimes(4);
  });

  it('marks the owner and each verified clinic; only those within 10 km react to a tap', () => {
    // Kilometres to degrees of latitude: one degree is 6371 × π/180 ≈ 111.19 km, so 10 km is about
    // 0.0899 degrees.
    const tenKm = 10 / (6371 * 0.017453292519943295);
    const entries = clinicLocations([
      clinic('near'),
      clinic('twelveKm', { lat: String((12 / 10) * tenKm) }),
      clinic('edge', { lat: String(tenKm) }),
      clinic('unverified', { valid: 0 }),
      // Same latitude as "near": both keep their marker.
      clinic('sameLat'),
    ]);
    const markers = clinicMarkers({ lat: 0, lng: 0 }, entries);
    // The unverified clinic has an entry but no marker. "edge" is tappable because the limit is
    // inclusive.
    expect(markers.map((m) => [m.id, m.tappable])).toEqual([
      ['user', false],
      ['locationnear', true],
      ['locationtwelveKm', false],
      ['locationedge', true],
      ['locationsameLat', true],
    ]);
    expect(markers[0]).toMatchObject({ title: 'User Location', hue: 240, position: { lat: 0, lng: 0 } });
    expect(markers[1]).toMatchObject({ title: 'Happy Paws', hue: 330, position: { lat: 0.05, lng: 0 } });
  });

  it('the information window writes the position with two decimals', () => {
    const [entry] = clinicLocations([clinic('w', { lat: '10.720641', long: '122.5' })]);
    // toFixed both rounds and pads: 10.720641 gives 10.72 and 122.5 gives 122.50.
    expect(infoWindowLines(entry!)).toEqual(['Happy Paws', 'EST: 03-05-2015', 'Lat: 10.72, Long: 122.50', 'Friendly']);
  });
});
