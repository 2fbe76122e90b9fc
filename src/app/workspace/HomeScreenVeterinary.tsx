/*
 * Shows the clinic workspace as one screen whose state is a single tab index. That index picks the
 * page through navindex, marks the selected bar button and supplies the tab name for the screen's
 * address. It starts from the tab prop, and a tap on a bar button sets it, so the next render
 * swaps the page. Only position links TABS to the cases of navindex, so the two must be reordered
 * together.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Home from '@mui/icons-material/Home';
import Map from '@mui/icons-material/Map';
import Person from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { useScreenAddress } from '#/app/core/navigation/Navigator';
import { TabShell, useTabIndex } from '#/app/core/ui/TabShell';
import type { WorkspaceTab } from '#/app/core/navigation/screenArgs';
import { AppointmentVet } from './AppointmentVet';
import { MainHomeVet } from './MainHomeVet';
import { MyLocation } from './MyLocation';
import { VeterinaryProfile } from './VeterinaryProfile';

/**
 * Used for the bar's own height and for the panel's bottom inset, so the scrolling page ends where
 * the bar begins. The device's safe area is added to both.
 */
const BAR_HEIGHT = 56;

/** `tab`: the name the tab's address gives it. */
type Tab = { label: string; name: string; icon: ReactNode; tab: WorkspaceTab };

/**
 * The array position is the tab's index. The name doubles as the React key in the bar, so it must
 * stay unique, and it replaces the shortened label for screen readers: "Appoint.." is read as
 * "Appointments".
 */
const TABS: readonly Tab[] = [
  { label: 'Home', name: 'Home', icon: <Home />, tab: 'home' },
  { label: 'Appoint..', name: 'Appointments', icon: <CalendarMonth />, tab: 'appointments' },
  { label: 'Map', name: 'Map', icon: <Map />, tab: 'map' },
  { label: 'Profile', name: 'Profile', icon: <Person />, tab: 'profile' },
];

/** The page of a tab; any other index is the home page. */
export function navindex(index: number): ReactNode {
  switch (index) {
    case 1:
      return <AppointmentVet />;
    case 2:
      return <MyLocation />;
    case 3:
      return <VeterinaryProfile />;
    // Index 0 has no case of its own and lands here.
    default:
      return <MainHomeVet />;
  }
}

function IconBottomBar({ tab, selected, onTap }: { tab: Tab; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={tab.name}
      onClick={onTap}
      sx={{ flexDirection: 'column', color: '#ffffff', px: 1, height: '100%', minWidth: 56, opacity: selected ? 1 : 0.85 }}
    >
      {tab.icon}
      <Typography sx={{ fontSize: 14, color: '#ffffff', fontWeight: selected ? 600 : 400 }}>{tab.label}</Typography>
    </ButtonBase>
  );
}

/** The clinic workspace: the page of the selected tab above a bottom bar of four tabs; it opens on the home page unless told another tab. */
export function HomeScreenVeterinary({ tab = 'home' }: { tab?: WorkspaceTab }) {
  const [index, setIndex] = useTabIndex(TABS, tab);
  // Follows the index on each render: tapping the third button sets it to 2, and the address then
  // carries 'map'.
  useScreenAddress('HomeScreenVeterinary', { tab: TABS[index]!.tab });
  return (
    <TabShell
      index={index}
      label={TABS[index]?.name}
      panelSx={{
        inset: 0,
        bottom: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
      }}
      bar={
        <Box
          role="tablist"
          aria-label="Workspace"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: BAR_HEIGHT,
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'content-box',
            bgcolor: 'primary.dark',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            px: '25px',
          }}
        >
          {TABS.map((tab, i) => (
            <IconBottomBar key={tab.name} tab={tab} selected={i === index} onTap={() => setIndex(i)} />
          ))}
        </Box>
      }
    >
      {navindex(index)}
    </TabShell>
  );
}
