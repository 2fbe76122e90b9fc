import type { BookedDogs } from '#/common/records/recordTypes';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The dog count as typed, read as a whole number; 0 for anything else ("3abc", "2.5", ""). */
export function readDogCount(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return 0;
  const count = Number(trimmed);
  return Number.isSafeInteger(count) ? count : 0;
}

/** The optional weight of one dog: a finite decimal of at least 0, otherwise 0.0. */
export function readDogWeight(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const weight = Number(trimmed);
  return Number.isFinite(weight) && weight >= 0 ? weight : 0;
}

export type DogEntryResult = { readonly entry: BookedDogs } | { readonly problem: string; readonly field: 'type' | 'count' };

/** What the add-dog dialog adds, or why it stays open and which of its fields is wrong. */
export function readDogEntry(type: string | null, countText: string, weightText: string): DogEntryResult {
  if (type === null || type === '') return { problem: 'Select a dog type.', field: 'type' };
  const count = readDogCount(countText);
  if (count <= 0) return { problem: 'Enter a valid dog count.', field: 'count' };
  return { entry: { type, count, weight: readDogWeight(weightText) } };
}

export function totalDogs(dogs: readonly Pick<BookedDogs, 'count'>[]): number {
  return dogs.reduce((sum, entry) => sum + entry.count, 0);
}

/** A weight as the dog cards show it: always with a decimal part, "12.5", "0.0". */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}
