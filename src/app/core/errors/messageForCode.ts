/** The message `messages` gives for the failure's code, or `fallback` for a failure without a known code. */
export function messageForCode(error: unknown, messages: Readonly<Record<string, string>>, fallback: string): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && Object.hasOwn(messages, code) ? messages[code]! : fallback;
}
