import Box from '@mui/material/Box';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** A first guess of a row's height in pixels; each row is measured once drawn. */
  estimatedHeight?: number;
  /** Called when the rows drawn come near the end of `items`, to read more of a list read in pages. */
  onNearEnd?: () => void;
  /** How many rows the whole list holds, when `items` is only its first pages; `items.length` when absent. */
  total?: number;
}

/** How close to the last row "near the end" is, in rows. */
const NEAR_END_ROWS = 10;

const GAP = 8;

/**
 * A long column that keeps only the rows in and near the view drawn, however
 * many it holds, so scrolling and typing stay smooth with thousands of rows.
 * It scrolls with the page.
 */
export function VirtualList<T>({ items, keyOf, render, label, estimatedHeight = 120, onNearEnd, total }: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);

  // Where the list starts on the page; the rows above the view are measured from there.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const start = Math.round(element.getBoundingClientRect().top + window.scrollY);
    if (start !== offset) setOffset(start);
  }, [offset, items.length]);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatedHeight + GAP,
    getItemKey: (index) => keyOf(items[index]!),
    scrollMargin: offset,
    overscan: 4,
    // A covered screen's rows measure 0; keeping the estimate stops a hidden list from drawing every row.
    measureElement: (element) => element.getBoundingClientRect().height || estimatedHeight + GAP,
  });

  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1]!.index : -1;
  const nearEnd = items.length > 0 && lastDrawn >= items.length - NEAR_END_ROWS;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, items.length, onNearEnd]);

  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <Box
          component="li"
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={Math.max(total ?? 0, items.length)}
          aria-posinset={row.index + 1}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: `${GAP}px`, boxSizing: 'border-box' }}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index]!)}
        </Box>
      ))}
    </Box>
  );
}
