/*
 * Checks the price table's two halves: the text of one price, and the flattening of a stored price
 * map into rows with unreadable parts left out.
 */
import { describe, expect, it } from 'vitest';
import { priceRows, priceText } from './servicePrices';

describe("a clinic's price table", () => {
  // Two decimals are rounded, not cut, so 1999.999 carries up to 2000.00.
  it.each([
    [350, 'Php350.00'],
    [12.5, 'Php12.50'],
    [0, 'Php0.00'],
    [1999.999, 'Php2000.00'],
  ])('%d shows as %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // The text '250' is dropped, not converted; only the number 250 makes a row.
  it.each<[string, unknown, Array<[string, number]>]>([
    [
      'one row per price, lists without prices dropped',
      { grooming: [300, 12.5], bathing: [] },
      [
        ['grooming', 300],
        ['grooming', 12.5],
      ],
    ],
    ['only empty lists or values that are not lists', { a: [], b: 300, c: 'x' }, []],
    [
      'items that are not numbers dropped',
      { checkup: ['250', 250, null, 300] },
      [
        ['checkup', 250],
        ['checkup', 300],
      ],
    ],
    ['no price list at all', undefined, []],
    ['a price list that is not a map', [300], []],
  ])('%s', (_, servicePrices, rows) => {
    expect(priceRows(servicePrices).map((row) => [row.service, row.price])).toEqual(rows);
  });
});
