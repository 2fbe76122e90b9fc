import { CloudError, type CloudErrorCode, isCloudError } from '#/common/cloud/errors';
import { type DeadlineSettings, requestDeadlineMs } from './connectionDeadline';

const KNOWN_CODES = new Set<string>([
  'invalid-email',
  'wrong-password',
  'user-not-found',
  'user-disabled',
  'too-many-requests',
  'operation-not-allowed',
  'email-already-in-use',
  'weak-password',
  'requires-recent-login',
  'expired-action-code',
  'invalid-action-code',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'internal',
]);

export interface CloudHttp {
  /** POSTs `body` as JSON to `path` and answers the decoded JSON; failures are `CloudError`s. */
  post<T>(path: string, body: unknown): Promise<T>;
  /** POSTs raw bytes with their content type. */
  postBytes<T>(path: string, body: Blob, contentType: string): Promise<T>;
  /** POSTs `body` as JSON and answers the file the backend sends back; only its start must come within the deadline. */
  postForFile(path: string, body: unknown): Promise<Blob>;
}

function errorFromStatus(status: number): CloudError {
  if (status === 401) return new CloudError('unauthenticated', 'Not signed in');
  if (status === 403) return new CloudError('permission-denied', 'Permission denied');
  if (status === 404) return new CloudError('not-found', 'Not found');
  if (status === 429) return new CloudError('resource-exhausted', 'Too many requests');
  if (status >= 500) return new CloudError('unavailable', `The server answered ${status}`);
  return new CloudError('internal', `The server answered ${status}`);
}

/** The decoded JSON of an answer; a refusal or an unreadable answer is thrown as a `CloudError`. */
export async function readAnswer<T>(response: Response): Promise<T> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw errorFromStatus(response.ok ? 500 : response.status);
  }
  if (response.ok) return body as T;
  const error = (body as { error?: { code?: unknown; message?: unknown; reason?: unknown } } | null)?.error;
  if (error && typeof error.code === 'string') {
    const code = (KNOWN_CODES.has(error.code) ? error.code : 'internal') as CloudErrorCode;
    const reason = typeof error.reason === 'string' ? error.reason : undefined;
    throw new CloudError(code, typeof error.message === 'string' ? error.message : error.code, reason);
  }
  throw errorFromStatus(response.status);
}

function bodyBytes(body: string | Blob): number {
  return typeof body === 'string' ? new TextEncoder().encode(body).byteLength : body.size;
}

/**
 * Requests to the backend, signed with the current session token. Each must
 * be answered, its body included, within its deadline (longer for a larger
 * body), or it fails with "deadline-exceeded".
 */
export function createCloudHttp(baseUrl: string, token: () => Promise<string | null>, deadline: DeadlineSettings): CloudHttp {
  const send = async <T>(path: string, body: string | Blob, contentType: string, readFile = false): Promise<T> => {
    const headers: Record<string, string> = { 'content-type': contentType };
    const current = await token();
    if (current) headers.authorization = `Bearer ${current}`;
    const ms = requestDeadlineMs(bodyBytes(body), deadline);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ms);
    try {
      const response = await fetch(baseUrl + path, { method: 'POST', headers, body, signal: controller.signal });
      if (readFile && response.ok) {
        // A file may be large and comes as it is made: it has no deadline once it has started.
        clearTimeout(timer);
        return (await response.blob()) as T;
      }
      return await readAnswer<T>(response);
    } catch (error) {
      if (controller.signal.aborted)
        throw new CloudError('deadline-exceeded', `The server did not answer within ${Math.ceil(ms / 1000)} s`);
      if (isCloudError(error)) throw error;
      throw new CloudError('unavailable', `The server cannot be reached (${(error as Error).message})`);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    post: (path, body) => send(path, JSON.stringify(body), 'application/json'),
    postBytes: (path, body, contentType) => send(path, body, contentType),
    postForFile: (path, body) => send<Blob>(path, JSON.stringify(body), 'application/json', true),
  };
}
