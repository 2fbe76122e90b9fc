import type { DocumentData } from '#/common/cloud/values';
import { type RecordSchema, describeType, firstMismatch } from './checkRecordTypes';
import type { RecordOf } from './recordTypes';

/** The first key a reader needs that is missing or of another type. */
export interface RecordProblem {
  /** The key, or the path to the nested value that is wrong (`roomDetails[1].capacity`). */
  readonly key: string;
  /** `Key "<key>" must be <type>`. */
  readonly reason: string;
}

export type RecordRead<R> = { readonly ok: true; readonly record: R } | { readonly ok: false; readonly problem: RecordProblem };

/**
 * The keys `needed` of a stored record, each present and of its schema's
 * type, or the first one that is not. Other keys are not looked at.
 */
export function readRecord<S extends RecordSchema, K extends keyof S & string>(
  schema: S,
  data: DocumentData,
  needed: readonly K[],
): RecordRead<Pick<RecordOf<S>, K>> {
  const record: Partial<Record<K, unknown>> = {};
  for (const key of needed) {
    const found = firstMismatch(schema[key]!, data[key], key);
    if (found !== null)
      return { ok: false, problem: { key: found.at, reason: `Key "${found.at}" must be ${describeType(found.expected)}` } };
    record[key] = data[key];
  }
  return { ok: true, record: record as Pick<RecordOf<S>, K> };
}
