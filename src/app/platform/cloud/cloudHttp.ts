import { CloudError, type CloudErrorCode } from '#/common/cloud/errors';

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
}

function errorFromStatus(status: number): CloudError {
  if (status === 401) return new CloudError('unauthenticated', 'Not signed in');
  if (status === 403) return new CloudError('permission-denied', 'Permission denied');
  if (status === 404) return new CloudError('not-found', 'Not found');
  if (status === 429) return new CloudError('resource-exhausted', 'Too many requests');
  if (status >= 500) return new CloudError('unavailable', `The server answered ${status}`);
  return new CloudError('internal', `The server answered ${status}`);
}

async function readAnswer<T>(response: Response): Promise<T> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw errorFromStatus(response.ok ? 500 : response.status);
  }
  if (response.ok) return body as T;
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (error && typeof error.code === 'string') {
    const code = (KNOWN_CODES.has(error.code) ? error.code : 'internal') as CloudErrorCode;
    throw new CloudError(code, typeof error.message === 'string' ? error.message : error.code);
  }
  throw errorFromStatus(response.status);
}

/** Requests to the backend, signed with the current session token. */
export function createCloudHttp(baseUrl: string, token: () => Promise<string | null>): CloudHttp {
  const send = async <T>(path: string, body: BodyInit, contentType: string): Promise<T> => {
    const headers: Record<string, string> = { 'content-type': contentType };
    const current = await token();
    if (current) headers.authorization = `Bearer ${current}`;
    let response: Response;
    try {
      response = await fetch(baseUrl + path, { method: 'POST', headers, body });
    } catch (error) {
      throw new CloudError('unavailable', `The server cannot be reached (${(error as Error).message})`);
    }
    return readAnswer<T>(response);
  };
  return {
    post: (path, body) => send(path, JSON.stringify(body), 'application/json'),
    postBytes: (path, body, contentType) => send(path, body, contentType),
  };
}
