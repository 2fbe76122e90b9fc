import type { QuerySpec } from '#/common/cloud/query';
import { checkQuery } from '#/common/cloud/query';
import type { WriteData } from '#/common/cloud/values';
import type { WireQuery, WireWrite } from '#/common/cloud/httpRequests';
import { type WireDocument, encodeDocument, encodeValue } from '#/common/cloud/wireValues';

/** A query as sent: checked, with its filter values in the wire encoding. */
export function encodeQuery(spec: QuerySpec): WireQuery {
  checkQuery(spec);
  return {
    ...spec,
    filters: spec.filters.map((filter) => ({ ...filter, value: encodeValue(filter.value) })),
  };
}

export function setWrite(path: string, data: WriteData, options?: { merge?: boolean }): WireWrite {
  return { op: options?.merge ? 'merge' : 'set', path, data: encodeDocument(data) };
}

/** The document of a get answer, which is either the document itself or wraps it as `doc`. */
export function answeredDocument(answer: unknown): WireDocument {
  const wrapped = (answer as { doc?: unknown } | null)?.doc;
  return (wrapped && typeof wrapped === 'object' ? wrapped : answer) as WireDocument;
}
