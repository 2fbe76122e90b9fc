import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

export interface VirtualRowProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** A first guess of an item's width in pixels; each item is measured once drawn. */
  estimatedWidth?: number;
}

const GAP = 12;
const PADDING_X = 12;
const PADDING_Y = 6;

/**
 * A row of cards that scrolls sideways and keeps only the cards in and near
 * its view drawn, however many it holds.
 */
export function VirtualRow<T>({ items, keyOf, render, label, estimatedWidth = 310 }: VirtualRowProps<T>) {
  const row = useRef<HTMLUListElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the row is drawn from the virtualizer afresh each time
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => row.current,
    estimateSize: () => estimatedWidth,
    getItemKey: (index) => keyOf(items[index]!),
    gap: GAP,
    paddingStart: PADDING_X,
    paddingEnd: PADDING_X,
    overscan: 3,
    // Sizes come from the resize observer, after the browser's own layout: a card drawn is given the estimate
    // until then, and reading its box at once would lay the page out in the middle of drawing the row.
    // A covered screen's cards measure 0; keeping the estimate stops a hidden row from drawing every card.
    measureElement: (_element, entry) => Math.round(entry?.borderBoxSize[0]?.inlineSize ?? 0) || estimatedWidth,
  });

  return (
    <Box
      component="ul"
      ref={row}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', overflowX: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      <Box component="li" aria-hidden sx={{ width: virtualizer.getTotalSize(), height: 1 }} />
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          component="li"
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          aria-setsize={items.length}
          aria-posinset={item.index + 1}
          sx={{ position: 'absolute', top: PADDING_Y, bottom: PADDING_Y, left: 0 }}
          style={{ transform: `translateX(${item.start}px)` }}
        >
          {render(items[item.index]!)}
        </Box>
      ))}
    </Box>
  );
}
