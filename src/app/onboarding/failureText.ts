/** The text of a failure as the platform reports it, for the message bar. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
