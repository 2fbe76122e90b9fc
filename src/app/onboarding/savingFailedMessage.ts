import { isConnectionLost } from '#/app/core/errors/connectionLost';
import { errorText } from '#/app/core/errors/errorText';

/** The message bar for a save that failed: a lost connection in plain words, anything else as reported. */
export function savingFailedMessage(error: unknown): string {
  if (isConnectionLost(error)) return 'Saving failed: no connection. Check your connection and try again.';
  return `Saving failed: ${errorText(error)}`;
}
