import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface ProgressiveListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** How many more items are drawn each time the end of the list comes into view. */
  step?: number;
  /** A row that scrolls sideways instead of a column. */
  horizontal?: boolean;
}

/**
 * A list that draws its first items at once and the rest as the
 * owner scrolls towards them, so a long list opens without a wait.
 */
export function ProgressiveList<T>({ items, keyOf, render, label, step = 20, horizontal = false }: ProgressiveListProps<T>) {
  const [shown, setShown] = useState(step);
  const end = useRef<HTMLDivElement>(null);
  const more = shown < items.length;

  useEffect(() => {
    const target = end.current;
    if (!more || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + step);
      },
      { rootMargin: '400px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, step, shown]);

  const sentinel = more && <Box component="li" ref={end} aria-hidden sx={horizontal ? { width: 1, flex: 'none' } : { height: 1 }} />;
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={
        horizontal
          ? {
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'flex',
              gap: 1.5,
              overflowX: 'auto',
              height: '100%',
              alignItems: 'stretch',
              px: 1.5,
              py: 0.75,
              boxSizing: 'border-box',
            }
          : { listStyle: 'none', m: 0, p: 0 }
      }
    >
      {items.slice(0, shown).map((item) => (
        <Box component="li" key={keyOf(item)} sx={horizontal ? { flex: 'none' } : { mb: 1 }}>
          {render(item)}
        </Box>
      ))}
      {sentinel}
    </Box>
  );
}
