import { isCloudError } from '#/common/cloud/errors';

/** What the app says when the connection, not the user's input, is to blame. */
export const NO_CONNECTION = 'No connection. Check your connection and try again.';

/** Whether the backend could not be reached or did not answer in time. */
export function isConnectionLost(error: unknown): boolean {
  return isCloudError(error) && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}
