import type { DocumentData } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import type { DocumentStore } from '../context';

/**
 * Writes a notice under an id of its own unless it is there already: however
 * many processes hear of the same change, one stores it. False when it was there.
 */
export async function noticeOnce(documents: DocumentStore, uid: string, id: string, notice: DocumentData): Promise<boolean> {
  const path = `${notifications(uid).path}/${id}`;
  try {
    await documents.commit([{ op: 'set', path, data: notice }], { preconditions: [{ kind: 'document', path, version: 0 }] });
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'aborted' && (await documents.get(path))) return false;
    throw error;
  }
}
