/**
 * How stored values compare, across and within types:
 * null < boolean < number < timestamp < string < list < map.
 * Texts compare by code point (as UTF-8 bytes would), lists element by
 * element, maps key by key in key order.
 */
import { Timestamp, type WriteValue, isPlainMap } from '#/common/cloud/values';
import { compareText } from '#/common/cloud/pathOrder';

export { compareText, comparePaths } from '#/common/cloud/pathOrder';

export type TypeClass = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Gives the rank of a value's type, which is what orders values of different types. Whatever has
 * no place in the order, such as undefined or an object that isPlainMap rejects, gets -1. Null is
 * answered before the switch because its typeof is 'object' too.
 */
export function typeClassOf(value: WriteValue | undefined): TypeClass | -1 {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    case 'object':
      if (value instanceof Timestamp) return 3;
      if (Array.isArray(value)) return 5;
      if (isPlainMap(value)) return 6;
      return -1;
    default:
      return -1;
  }
}

function sortedKeys(map: Record<string, unknown>): string[] {
  return Object.keys(map).sort(compareText);
}

export function compareValues(a: WriteValue, b: WriteValue): number {
  const ca = typeClassOf(a);
  const cb = typeClassOf(b);
  // Only the sign matters here: a number against a string gives 2 - 4 = -2, so the number comes
  // first.
  if (ca !== cb) return ca - cb;
  switch (ca) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      // Compared rather than subtracted, so two equal infinities give 0 and not NaN.
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareText(a as string, b as string));
    case 5: {
      const la = a as WriteValue[];
      const lb = b as WriteValue[];
      const length = Math.min(la.length, lb.length);
      for (let i = 0; i < length; i++) {
        const c = compareValues(la[i]!, lb[i]!);
        if (c !== 0) return c;
      }
      // All shared positions are equal, so the shorter list comes first: [1, 2] before [1, 2, 0],
      // while [2] comes after [1, 9] by its first element.
      return Math.sign(la.length - lb.length);
    }
    case 6: {
      const ma = a as Record<string, WriteValue>;
      const mb = b as Record<string, WriteValue>;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const length = Math.min(ka.length, kb.length);
      for (let i = 0; i < length; i++) {
        // The key decides before its value: {a: 1, b: 9} comes before {a: 1, c: 0} because "b"
        // precedes "c".
        const keyOrder = Math.sign(compareText(ka[i]!, kb[i]!));
        if (keyOrder !== 0) return keyOrder;
        const c = compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
        if (c !== 0) return c;
      }
      return Math.sign(ka.length - kb.length);
    }
    default:
      return 0;
  }
}

export function valuesEqual(a: WriteValue, b: WriteValue): boolean {
  // Spares the walk through nested lists and maps when both sides are the same object.
  if (a === b) return true;
  return typeClassOf(a) === typeClassOf(b) && compareValues(a, b) === 0;
}
