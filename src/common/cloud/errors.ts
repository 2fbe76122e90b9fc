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

/**
 * Every failure of the cloud services carries a text code and a message. A
 * write the marketplace's rules refuse ("failed-precondition") also names
 * its reason, such as "full" or "taken", which the app turns into its words.
 */
export class CloudError extends Error {
  readonly code: CloudErrorCode;
  readonly reason?: string;

  constructor(code: CloudErrorCode, message?: string, reason?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
    if (reason !== undefined) this.reason = reason;
  }
}

/** The reason a marketplace rule gave for refusing a write, when it is one of `known`. */
export function refusalReason<R extends string>(error: unknown, known: readonly R[]): R | null {
  if (!isCloudError(error) || error.code !== 'failed-precondition') return null;
  const reason = (error as { reason?: unknown }).reason;
  return known.includes(reason as R) ? (reason as R) : null;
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
