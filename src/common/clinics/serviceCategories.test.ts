/*
 * Checks that a category matches only a whole service entry, ignoring case.
 */
import { describe, expect, it } from 'vitest';
import { offersCategory } from './serviceCategories';

describe('clinics of a service category', () => {
  // A bare string is refused even when it equals the key, since services must be a list.
  it.each<[unknown, string, boolean]>([
    [['Checkup', 'Vaccination'], 'vaccination', true],
    [['GROOMING'], 'grooming', true],
    [['Vaccination and deworming'], 'vaccination', false],
    [['Operation room'], 'operation', false],
    [[], 'grooming', false],
    [undefined, 'grooming', false],
    ['grooming', 'grooming', false],
  ])('services %j under %j: %s', (services, con, listed) => {
    expect(offersCategory(services, con)).toBe(listed);
  });
});
