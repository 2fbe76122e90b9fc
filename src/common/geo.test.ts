import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import {
  type ClinicDoc,
  calculateDistance,
  distanceLine,
  filterVetsByProximity,
  parseCoordinate,
  parsePosition,
  straightLineText,
} from './geo';

function clinic(id: string, fields: DocumentData): ClinicDoc {
  return { id, data: () => fields };
}

describe('calculateDistance', () => {
  it.each([
    ['identical points', [10.72, 122.55, 10.72, 122.55], 0],
    ['one degree of latitude', [10, 122, 11, 122], 6371 * 0.017453292519943295],
    ['a quarter of the equator', [0, 0, 0, 90], (6371 * Math.PI) / 2],
  ])('%s', (_, [lat1, lon1, lat2, lon2], km) => {
    expect(calculateDistance(lat1!, lon1!, lat2!, lon2!)).toBeCloseTo(km, 9);
  });

  it('one degree of latitude is about 111.19 km', () => {
    expect(calculateDistance(0, 0, 1, 0).toFixed(2)).toBe('111.19');
  });
});

describe('parseCoordinate', () => {
  it.each([
    ['10.720641', 10.720641],
    ['-122', -122],
    [' 1.5 ', 1.5],
    [7.25, 7.25],
    ['', null],
    ['abc', null],
    ['1.5x', null],
    [null, null],
    [undefined, null],
    [true, null],
    ['Infinity', null],
  ])('%j gives %j', (value, expected) => {
    expect(parseCoordinate(value)).toBe(expected);
  });

  it('a position needs both coordinates', () => {
    expect(parsePosition('10.7', '122.5')).toEqual({ lat: 10.7, lng: 122.5 });
    expect(parsePosition('10.7', null)).toBeNull();
  });
});

describe('filterVetsByProximity', () => {
  // One degree of latitude from the owner is d km; the limit sits on it.
  const d = calculateDistance(0, 0, 1, 0);

  it('keeps a clinic exactly at the limit and drops one a metre beyond, in input order', () => {
    const input = [
      clinic('far', { lat: '2', long: '0' }),
      clinic('atLimit', { lat: '1', long: '0' }),
      clinic('beyond', { lat: String(1 + 0.001 / d), long: '0' }),
      clinic('here', { lat: '0.0', long: '0.0' }),
    ];
    const before = [...input];
    const kept = filterVetsByProximity(input, 0, 0, d);
    expect(kept.map((c) => c.id)).toEqual(['atLimit', 'here']);
    expect(input).toEqual(before);
  });

  it('leaves out clinics that cannot be placed, and says so once per clinic', () => {
    const log = vi.fn();
    const input = [
      clinic('unpinned-a', { lat: null, long: null }),
      clinic('letters-a', { lat: 'north', long: '0' }),
      clinic('missing-a', {}),
      clinic('ok', { lat: '0.01', long: '0.01' }),
    ];
    expect(filterVetsByProximity(input, 0, 0, 10, log).map((c) => c.id)).toEqual(['ok']);
    filterVetsByProximity(input, 0, 0, 10, log);
    expect(log).toHaveBeenCalledTimes(3);
    expect(log.mock.calls.map(([m]) => m).join('\n')).toMatch(/unpinned-a[\s\S]*letters-a[\s\S]*missing-a/);
  });

  it('drops everything when the owner position is not a number', () => {
    expect(filterVetsByProximity([clinic('x', { lat: '0', long: '0' })], Number.NaN, 0, 10)).toEqual([]);
  });
});

describe('distanceLine', () => {
  it.each([
    [3.14159, 'Distance: 3.14 km'],
    [0, 'Distance: 0.00 km'],
    [10, 'Distance: 10.00 km'],
  ])('%d km', (km, text) => {
    expect(distanceLine(km)).toBe(text);
  });
});

describe('straightLineText', () => {
  it.each([
    [3.2, '3.2 km away, straight line'],
    [3.249, '3.2 km away, straight line'],
    [3.25, '3.3 km away, straight line'],
    [0.04, '0.0 km away, straight line'],
    [12, '12.0 km away, straight line'],
    [1234.56, '1,234.6 km away, straight line'],
  ])('%d km reads %j', (km, text) => {
    expect(straightLineText(km)).toBe(text);
  });
});
