/** A clinic the operators refused to verify: what it must change before it may send its application again. */

/** What the operator looks at before verifying a clinic: its details, tags, hours, location and pictures. */
export const REVIEWED_CLINIC_KEYS = [
  'clinicname',
  'tin',
  'dti',
  'bir',
  'imageprofile',
  'operation',
  'services',
  'specialties',
  'description',
  'lat',
  'long',
  'dateestablished',
] as const;

/** Map keys in sorted order, so that the same values always give the same text. */
function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableText((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * A short fingerprint of the reviewed keys (FNV-1a over their text): it
 * changes whenever the clinic changes any of them. It only tells a changed
 * application from the refused one, and guards nothing secret.
 */
export function reviewedDetails(record: Readonly<Record<string, unknown>>): string {
  const text = stableText(REVIEWED_CLINIC_KEYS.map((key) => record[key] ?? null));
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}

/** The operators' reason while the clinic stands refused, else null. */
export function refusalOf(record: Readonly<Record<string, unknown>>): string | null {
  return typeof record.refusal === 'string' && record.refusal !== '' && record.valid !== 1 ? record.refusal : null;
}

/** A refused clinic may send its application again once it has changed its details or pictures. */
export function canSendAgain(record: Readonly<Record<string, unknown>>): boolean {
  return refusalOf(record) !== null && reviewedDetails(record) !== record.refusedDetails;
}
