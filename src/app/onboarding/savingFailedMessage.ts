import { isCloudError } from '#/common/cloud/errors';
import { errorText } from '#/app/core/errors/errorText';

/** The message bar for a save that failed: a lost connection in plain words, anything else as reported. */
export function savingFailedMessage(error: unknown): string {
  if (isCloudError(error) && error.code === 'unavailable') return 'Saving failed: no connection. Check your connection and try again.';
  return `Saving failed: ${errorText(error)}`;
}
