/*
 * Feeds typed text through the readers behind the add-dog dialog and compares the numbers or
 * problems that come back. The count and weight tables cover the two parsers alone; the entry
 * table then shows how readDogEntry combines them and which field it blames first. The last case
 * covers the sum over groups and the text form of a weight.
 */
import { describe, expect, it } from 'vitest';
import { readDogCount, readDogEntry, readDogWeight, totalDogs, weightText } from './dogEntries';

describe('reading what the owner types for a group of dogs', () => {
  // "-1" keeps its sign here; readDogEntry is what turns away counts of 0 or less. The twenty
  // nines pass the digit pattern but exceed the safe integer range, so they fall back to 0.
  it.each([
    ['3', 3],
    [' 2 ', 2],
    ['+4', 4],
    ['0', 0],
    ['-1', -1],
    ['3abc', 0],
    ['2.5', 0],
    ['1e2', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('count %j reads as %d', (text, count) => {
    expect(readDogCount(text)).toBe(count);
  });

  // "1e400" fits the decimal pattern but overflows to Infinity, which the finite check turns into
  // 0; the word "Infinity" already fails the pattern.
  it.each([
    ['', 0],
    ['12', 12],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['-3', 0],
    ['abc', 0],
    ['7kg', 0],
    ['Infinity', 0],
    ['1e400', 0],
  ])('weight %j reads as %d', (text, weight) => {
    expect(readDogWeight(text)).toBe(weight);
  });

  it.each([
    [null, '2', '', { problem: 'Select a dog type.', field: 'type' }],
    ['Beagle', '0', '', { problem: 'Enter a valid dog count.', field: 'count' }],
    ['Beagle', 'two', '', { problem: 'Enter a valid dog count.', field: 'count' }],
    ['Beagle', '2', '', { entry: { type: 'Beagle', count: 2, weight: 0 } }],
    ['Beagle', '1', '9.5', { entry: { type: 'Beagle', count: 1, weight: 9.5 } }],
  ])('a dog entry of type %j, count %j, weight %j gives %j', (type, count, weight, result) => {
    expect(readDogEntry(type, count, weight)).toEqual(result);
  });

  it('adds up the groups and shows weights with a decimal part', () => {
    expect(totalDogs([{ count: 3 }, { count: 1 }])).toBe(4);
    expect([0, 12, 12.5].map(weightText)).toEqual(['0.0', '12.0', '12.5']);
  });
});
