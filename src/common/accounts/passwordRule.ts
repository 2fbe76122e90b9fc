/** The shortest password the account service takes. */
export const MIN_PASSWORD_LENGTH = 6;

/** What a new password lacks, shown under its field; null when it will do. */
export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? `Use at least ${MIN_PASSWORD_LENGTH} characters` : null;
}
