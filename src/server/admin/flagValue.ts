/*
 * Reads a command-line option as the number 0 or 1 and refuses any other text.
 */
import { usageError } from './AdminError';

/** An option that is 0 or 1; `fallback` when it is not given. */
export function flagValue(options: Readonly<Record<string, string | undefined>>, name: string, fallback: 0 | 1): 0 | 1;
/**
 * Without a fallback the result may be undefined, which lets a caller tell an option left out from
 * one set to 0.
 */
export function flagValue(options: Readonly<Record<string, string | undefined>>, name: string): 0 | 1 | undefined;
export function flagValue(options: Readonly<Record<string, string | undefined>>, name: string, fallback?: 0 | 1): 0 | 1 | undefined {
  const text = options[name];
  if (text === undefined) return fallback;
  if (text !== '0' && text !== '1') throw usageError(`--${name} must be 0 or 1, not "${text}"`);
  return text === '1' ? 1 : 0;
}
