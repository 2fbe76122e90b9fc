import { refuseProblem } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { type RecordSchema, checkRecordTypes } from '#/common/records/checkRecordTypes';

/** Refuses, with "invalid-argument", a record whose keys do not have their schema's types. */
export function checkTypes(schema: RecordSchema, data: DocumentData): void {
  refuseProblem(checkRecordTypes(schema, data));
}
