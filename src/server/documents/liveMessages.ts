/** The texts of changes and errors a live socket sends, built from stored wire JSON without decoding it again. */
import { CloudError, isCloudError } from '#/common/cloud/errors';
import type { ServerMessage } from '#/common/cloud/liveMessages';

export type ChangeType = 'added' | 'modified' | 'removed';

export function changeText(type: ChangeType, path: string, version: number, text: string | null): string {
  return `{"type":"${type}","doc":{"path":${JSON.stringify(path)},"version":${version},"data":${text ?? 'null'}}}`;
}

/** An error for subscription `id`; anything but a `CloudError` is told as `fallback` and logged. */
export function errorText(id: number, error: unknown, fallback: string): string {
  const cloud = isCloudError(error) ? error : new CloudError('internal', fallback);
  if (!isCloudError(error)) console.error(fallback, error);
  return JSON.stringify({ type: 'error', id, code: cloud.code, message: cloud.message } satisfies ServerMessage);
}
