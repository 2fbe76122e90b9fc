/**
 * The stored JSON text of a document map the store handed out, so that a
 * reply can reuse it instead of encoding the same map again.
 */
import type { DocumentData } from '#/common/cloud/values';
import { encodeDocument } from '#/common/cloud/wireValues';

const texts = new WeakMap<DocumentData, string>();

export function rememberStoredText(data: DocumentData, text: string): void {
  texts.set(data, text);
}

/** The wire JSON of a map: the stored text when the map is one the store handed out unchanged. */
export function wireTextOf(data: DocumentData): string {
  return texts.get(data) ?? JSON.stringify(encodeDocument(data));
}

/** `{"path":…,"version":…,"data":…}` without re-encoding a stored map. */
export function wireDocumentText(path: string, version: number, data: DocumentData | null): string {
  return `{"path":${JSON.stringify(path)},"version":${version},"data":${data === null ? 'null' : wireTextOf(data)}}`;
}
