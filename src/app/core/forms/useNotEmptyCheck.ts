import { useEffect, useState } from 'react';
import { useLatest } from '#/app/core/hooks/useLatest';
import type { FormKey } from './FormKey';

/**
 * Registers with the form the check that `value` is not empty (a text of
 * spaces passes), then `check` when given, which answers what a filled value
 * lacks. Answers the message the field shows, null while it passes.
 */
export function useNotEmptyCheck(
  form: FormKey,
  value: string,
  emptyMessage: string,
  check?: (text: string) => string | null,
): [string | null, (error: string | null) => void] {
  const [error, setError] = useState<string | null>(null);
  const current = useLatest({ value, check });

  useEffect(
    () =>
      form.register(() => {
        const { value: text, check: lacks } = current.current;
        const message = text === '' ? emptyMessage : (lacks?.(text) ?? null);
        setError(message);
        return message === null;
      }),
    [form, emptyMessage, current],
  );
  return [error, setError];
}
