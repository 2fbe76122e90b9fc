import Box from '@mui/material/Box';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, Suspense, useEffect } from 'react';
import { useScreenAddress } from '#/app/core/navigation/Navigator';
import { retryableLazy } from '#/app/core/navigation/retryableLazy';
import type { OwnerTab } from '#/app/core/navigation/screenArgs';
import { whenIdle } from '#/app/platform/whenIdle';
import { Progress } from '#/app/core/ui/LoadState';
import { TabShell, useTabIndex } from '#/app/core/ui/TabShell';
import { type CurvedNavigationItem, CurvedNavigationBar } from './CurvedNavigationBar';

// The shell opens on the map: the other tabs' pages are fetched once it is idle, or when first shown.
const ClientMapWidget = retryableLazy(async () => (await import('./ClientMapWidget')).ClientMapWidget);
const ClientHomeWidget = retryableLazy(async () => (await import('./ClientHomeWidget')).ClientHomeWidget);
const ClientProfile = retryableLazy(async () => (await import('./ClientProfile')).ClientProfile);
const UserAppointmentcheck = retryableLazy(async () => (await import('#/app/appointments')).UserAppointmentcheck);
const NoticesTab = retryableLazy(async () => (await import('#/app/messaging')).Notifications);

const OTHER_TABS = [ClientHomeWidget, ClientProfile, UserAppointmentcheck, NoticesTab];

export const MAP_TAB = 2;
const BAR_HEIGHT = 75;
/** The part of the bar above its top edge: the band with the raised button, laid over the page. */
const BAND_HEIGHT = 18;

/**
 * Starts fetching each page's code in an idle moment of its own, one page
 * after another, so that no one moment runs long; answers a function that
 * stops the pages not yet started.
 */
function preloadInTurn(pages: readonly { preload(): void }[]): () => void {
  let cancel = () => {};
  const from = (index: number) => {
    if (index < pages.length)
      cancel = whenIdle(() => {
        pages[index]!.preload();
        from(index + 1);
      });
  };
  from(0);
  return () => cancel();
}

/** The tabs in the bar's order, each with the name its address gives it. */
const TABS: readonly (CurvedNavigationItem & { tab: OwnerTab })[] = [
  { label: 'Home', icon: <Home />, tab: 'home' },
  { label: 'Appointments', icon: <CalendarMonth />, tab: 'appointments' },
  { label: 'Map', icon: <LocationOn />, tab: 'map' },
  { label: 'Notifications', icon: <Notifications />, tab: 'notices' },
  { label: 'Profile', icon: <Person />, tab: 'profile' },
];

/** The page of a tab; any other index shows the home tab. */
export function pagerender(index: number): ReactNode {
  // The map runs on under the bar, so it shows through the curve; its controls stay above the bar.
  switch (index) {
    case 1:
      return <UserAppointmentcheck isClinic={false} />;
    case MAP_TAB:
      return <ClientMapWidget bottomInset={BAR_HEIGHT - BAND_HEIGHT} />;
    case 3:
      return <NoticesTab />;
    case 4:
      return <ClientProfile />;
    default:
      return <ClientHomeWidget />;
  }
}

/** The pet owner's shell: the page of the selected tab above the curved bottom bar; it opens on the map unless told another tab. */
export function HomeClientMain({ tab = 'map' }: { tab?: OwnerTab }) {
  const theme = useTheme();
  const [index, setIndex] = useTabIndex(TABS, tab);
  const onMap = index === MAP_TAB;
  useScreenAddress('HomeClientMain', { tab: TABS[index]!.tab });
  useEffect(() => preloadInTurn(OTHER_TABS), []);
  return (
    <TabShell
      index={index}
      label={TABS[index]?.label}
      panelSx={{
        top: 0,
        left: 0,
        right: 0,
        bottom: onMap ? 0 : BAR_HEIGHT - BAND_HEIGHT,
        overflowY: onMap ? 'hidden' : 'auto',
        pb: onMap ? 0 : `${BAND_HEIGHT}px`,
      }}
      bar={
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <CurvedNavigationBar
            items={TABS}
            index={index}
            onTap={setIndex}
            color={theme.palette.primary.dark}
            backgroundColor={onMap ? 'transparent' : '#ffffff'}
            height={BAR_HEIGHT}
          />
        </Box>
      }
    >
      <Suspense fallback={<Progress kind="bar" label={`Loading ${TABS[index]?.label ?? 'page'}`} />}>{pagerender(index)}</Suspense>
    </TabShell>
  );
}
