/** Codes that account, database and file operations fail with. */
export type AccountErrorCode =
  | 'invalid-email'
  | 'wrong-password'
  | 'user-not-found'
  | 'user-disabled'
  | 'too-many-requests'
  | 'operation-not-allowed'
  | 'email-already-in-use'
  | 'weak-password'
  | 'requires-recent-login'
  | 'expired-action-code'
  | 'invalid-action-code';

export type DatabaseErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

export type CloudErrorCode = AccountErrorCode | DatabaseErrorCode;

/** Every failure of the cloud services carries a text code and a message. */
export class CloudError extends Error {
  readonly code: CloudErrorCode;

  constructor(code: CloudErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}

export function isCloudError(error: unknown): error is CloudError {
  return (
    error instanceof CloudError ||
    (typeof error === 'object' &&
      error !== null &&
      typeof (error as { code?: unknown }).code === 'string' &&
      (error as { name?: unknown }).name === 'CloudError')
  );
}

/** Refuses malformed input: "invalid-argument" with what is wrong. */
export function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/** Refuses what the caller may not do: "permission-denied". */
export function refuse(message = 'Missing or insufficient permissions'): never {
  throw new CloudError('permission-denied', message);
}

/** Refuses, with "permission-denied", unless `condition` holds. */
export function allowIf(condition: boolean): void {
  if (!condition) refuse();
}

/** Refuses, with "invalid-argument", when a check found a problem. */
export function refuseProblem(problem: string | null): void {
  if (problem !== null) invalid(problem);
}
