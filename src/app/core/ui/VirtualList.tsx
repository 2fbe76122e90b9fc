import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** A first guess of a row's height in pixels; each row is measured once drawn. */
  estimatedHeight?: number;
}

const GAP = 8;

/** The nearest box around `element` that scrolls vertically, or the page's own scroller. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * A long column that keeps only the rows in and near the view drawn, however
 * many it holds, so scrolling and typing stay smooth with thousands of rows.
 * It scrolls with the screen around it.
 */
export function VirtualList<T>({ items, keyOf, render, label, estimatedHeight = 120 }: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  // Where the list starts inside its scroller; the rows above the view are measured from there.
  useLayoutEffect(() => {
    const element = list.current;
    const parent = scrollParent(element);
    if (parent !== scroller) setScroller(parent);
    if (!element || !parent) return;
    const top = element.getBoundingClientRect().top - (parent === document.scrollingElement ? 0 : parent.getBoundingClientRect().top);
    const start = Math.round(top + parent.scrollTop);
    if (start !== offset) setOffset(start);
  }, [scroller, offset, items.length]);

  // The list draws from the virtualizer afresh each time; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight + GAP,
    getItemKey: (index) => keyOf(items[index]!),
    scrollMargin: offset,
    overscan: 4,
  });

  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          component="li"
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={items.length}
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
