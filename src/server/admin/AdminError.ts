/** A failure the operator caused or must act on; printed without a stack trace. */
export class AdminError extends Error {
  /** True when the command line itself was wrong, so the usage text is printed too. */
  readonly usage: boolean;

  constructor(message: string, options: { usage?: boolean } = {}) {
    super(message);
    this.name = 'AdminError';
    this.usage = options.usage ?? false;
  }
}

export function usageError(message: string): AdminError {
  return new AdminError(message, { usage: true });
}
