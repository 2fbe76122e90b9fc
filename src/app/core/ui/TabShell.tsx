import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

/** A tab of a home's bottom bar, with the name its address gives it. */
export interface ShellTab<T extends string> {
  readonly tab: T;
}

/** The selected tab's index and the way to select another; it starts on `initial`, or the first tab when there is none of that name. */
export function useTabIndex<T extends string>(tabs: readonly ShellTab<T>[], initial: T): [number, (index: number) => void] {
  return useState(() =>
    Math.max(
      0,
      tabs.findIndex((item) => item.tab === initial),
    ),
  );
}

export interface TabShellProps {
  /** The selected tab's index: its page is drawn afresh when it changes. */
  index: number;
  /** The selected tab's name, the accessible name of its page. */
  label: string | undefined;
  /** Where the page lies: above the bar, or under it. */
  panelSx: SxProps<Theme>;
  /** The selected tab's page. */
  children: ReactNode;
  /** The bottom bar, laid over the foot of the screen. */
  bar: ReactNode;
}

/** A home's shell: the page of the selected tab, filling the screen above (or under) its bottom bar. */
export function TabShell({ index, label, panelSx, children, bar }: TabShellProps) {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', bgcolor: '#ffffff', overflow: 'hidden' }}>
      <Box key={index} role="tabpanel" aria-label={label} sx={[{ position: 'absolute' }, panelSx] as SxProps<Theme>}>
        {children}
      </Box>
      {bar}
    </Box>
  );
}
