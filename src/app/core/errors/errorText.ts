import { NO_CONNECTION, isConnectionLost } from './connectionLost';

/**
 * The text of a failure as the service or platform reports it: its message,
 * or the value itself; a lost connection is said in plain words.
 */
export function errorText(error: unknown): string {
  if (isConnectionLost(error)) return NO_CONNECTION;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
