import { useEffect, useState } from 'react';
import { useLatest } from '#/app/core/hooks/useLatest';
import type { FormKey } from './FormKey';

/**
 * Registers with the form the check that `value` is not empty (a text of
 * spaces passes). Answers the message the field shows, null while it passes.
 */
export function useNotEmptyCheck(form: FormKey, value: string, emptyMessage: string): [string | null, (error: string | null) => void] {
  const [error, setError] = useState<string | null>(null);
  const current = useLatest(value);

  useEffect(
    () =>
      form.register(() => {
        const passes = current.current !== '';
        setError(passes ? null : emptyMessage);
        return passes;
      }),
    [form, emptyMessage, current],
  );
  return [error, setError];
}
