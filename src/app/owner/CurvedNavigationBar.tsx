/*
 * Draws a tab bar whose selected tab is marked by a dip in the top edge and a raised round button.
 * The dip is a black shape in an SVG mask that cuts the coloured bar; the button and the flat row
 * of tabs are laid over it. Both moving parts take their place from `index`, and CSS transitions
 * do the gliding. The bar holds no selection: a tap only reports through `onTap`, and nothing
 * moves until the caller passes a new `index`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useId } from 'react';

export interface CurvedNavigationItem {
  /** Accessible name of the tab. */
  label: string;
  /**
   * Rendered twice for the selected tab: in the raised button and, faded out, in its tab.
   */
  icon: ReactNode;
}

export interface CurvedNavigationBarProps {
  items: readonly CurvedNavigationItem[];
  index: number;
  onTap: (index: number) => void;
  color: string;
  /** The band behind the bar, seen above it and through the curve. */
  backgroundColor: string;
  height?: number;
  /** How long the curve takes to follow a new tab. */
  animationMs?: number;
}

const BAR_TOP = 18;
const CURVE_DEPTH = 38;
/**
 * With these sizes the button's top lies at 18 + 38 - 48 - 6 = 2px, so its lower edge at 50px
 * stays 6px above the curve's lowest point at 56px.
 */
const BUTTON_SIZE = 48;

/**
 * A bottom bar whose top edge dips in a curve under the selected tab, with
 * that tab's icon raised in a round button above the curve. The curve and the
 * button glide to a newly selected tab (ease-out).
 */
export function CurvedNavigationBar({
  items,
  index,
  onTap,
  color,
  backgroundColor,
  height = 75,
  animationMs = 600,
}: CurvedNavigationBarProps) {
  // The id goes into `url(#...)`, so characters of `useId` such as colons are stripped. Being
  // unique per bar, it keeps two bars from using each other's mask.
  const maskId = `curve${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const share = 100 / items.length;
  // The middle of the selected tab in percent of the bar's width: with four tabs, index 1 gives
  // 1.5 * 25 = 37.5. The path is drawn around x = 0 and shifted by this share of the SVG's width
  // (`view-box`), so it lines up with the button's `left`.
  const centre = (index + 0.5) * share;
  const move = `${animationMs}ms ease-out`;
  // Spread after `transition` in each moving part, so that it overrides it for users who ask for
  // less motion.
  const reduced = { '@media (prefers-reduced-motion: reduce)': { transition: 'none' } };
  // The middle of the coloured part, not of the whole bar: 18 + 57 / 2 = 46.5px at the default
  // height. Taking off 12 centres a 24px icon there.
  const iconY = BAR_TOP + (height - BAR_TOP) / 2;

  return (
    <Box component="nav" aria-label="Main menu" sx={{ position: 'relative', height, bgcolor: backgroundColor, flex: 'none' }}>
      <Box component="svg" aria-hidden width="100%" height={height} sx={{ position: 'absolute', inset: 0, display: 'block' }}>
        <defs>
          <mask id={maskId}>
            <rect x="0" y="0" width="100%" height={height} fill="#ffffff" />
            <Box
              component="path"
              d={`M -46 ${BAR_TOP} C -26 ${BAR_TOP}, -32 ${BAR_TOP + CURVE_DEPTH}, 0 ${BAR_TOP + CURVE_DEPTH} C 32 ${BAR_TOP + CURVE_DEPTH}, 26 ${BAR_TOP}, 46 ${BAR_TOP} Z`}
              fill="#000000"
              sx={{ transformBox: 'view-box', transform: `translateX(${centre}%)`, transition: `transform ${move}`, ...reduced }}
            />
          </mask>
        </defs>
        <rect x="0" y={BAR_TOP} width="100%" height={height - BAR_TOP} fill={color} mask={`url(#${maskId})`} />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: BAR_TOP + CURVE_DEPTH - BUTTON_SIZE - 6,
          left: `${centre}%`,
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          ml: `${-BUTTON_SIZE / 2}px`,
          borderRadius: '50%',
          bgcolor: color,
          color: '#ffffff',
          display: 'grid',
          placeItems: 'center',
          boxShadow: 2,
          transition: `left ${move}`,
          ...reduced,
        }}
      >
        {items[index]?.icon}
      </Box>
      <Box role="tablist" aria-label="Pages" sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {items.map((item, i) => (
          <ButtonBase
            key={item.label}
            role="tab"
            aria-selected={i === index}
            aria-label={item.label}
            onClick={() => onTap(i)}
            sx={{ flex: 1, height: '100%', position: 'relative', color: '#ffffff', borderRadius: 0 }}
          >
            <Box
              component="span"
              sx={{
                position: 'absolute',
                top: iconY - 12,
                left: '50%',
                ml: '-12px',
                display: 'flex',
                opacity: i === index ? 0 : 1,
                transition: `opacity ${move}`,
                ...reduced,
              }}
            >
              {item.icon}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
