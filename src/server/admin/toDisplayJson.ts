import type { Json } from '#/common/cloud/wireValues';
import { type CloudValue, Timestamp } from '#/common/cloud/values';

/** ISO 8601 in UTC; nine fraction digits when the time is finer than a millisecond. */
export function timestampToIso(ts: Timestamp): string {
  const whole = new Date(ts.seconds * 1000).toISOString().slice(0, -5);
  const fraction =
    ts.nanoseconds % 1_000_000 === 0 ? String(ts.nanoseconds / 1_000_000).padStart(3, '0') : String(ts.nanoseconds).padStart(9, '0');
  return `${whole}.${fraction}Z`;
}

/** A stored value as plain JSON for an operator to read: timestamps become ISO text. */
export function toDisplayJson(value: CloudValue): Json {
  if (value instanceof Timestamp) return timestampToIso(value);
  if (Array.isArray(value)) return value.map(toDisplayJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) out[key] = toDisplayJson(item);
    return out;
  }
  return value;
}
