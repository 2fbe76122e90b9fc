/*
 * Wraps the app's screens in the contexts they read from: theme, cloud connection with its public
 * settings, platform and session. The long-lived objects come in as props and are handed to their
 * providers. The navigation controller goes straight to the Navigator, which draws the screens.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Cloud } from '#/common/cloud';
import type { PublicSettings } from '#/common/cloud/httpRequests';
import { CloudProvider } from '#/app/core/cloud/useCloud';
import { DialogHost } from '#/app/core/dialogs/dialogHost';
import { MessageBarHost } from '#/app/core/forms/MessageBarHost';
import type { NavigationController } from '#/app/core/navigation/NavigationController';
import { Navigator } from '#/app/core/navigation/Navigator';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { SessionProvider } from '#/app/core/session/useSession';
import { OfflineBanner } from '#/app/core/offline/OfflineBanner';
import { UpdateBar } from '#/app/core/offline/UpdateBar';
import { type Platform, PlatformProvider } from '#/app/platform/PlatformContext';
import { theme } from './theme';

/**
 * The caller creates these objects and should pass the same ones on each render, since this
 * component neither builds nor keeps any of them.
 */
export interface MyAppProps {
  cloud: Cloud;
  settings: PublicSettings;
  platform: Platform;
  session: AuthProviderClass;
  navigation: NavigationController;
}

/** The root: the one cloud connection, session holder and screen stack of the run, with the theme. */
export function MyApp({ cloud, settings, platform, session, navigation }: MyAppProps) {
  // Context reaches descendants only, so anything that needs the session or a message bar must
  // stay inside those wrappers. Dialogs and bars sit beside the Navigator, not within a screen.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <CloudProvider cloud={cloud} settings={settings}>
        <PlatformProvider platform={platform}>
          <SessionProvider session={session}>
            <MessageBarHost>
              <Navigator controller={navigation} />
              <DialogHost />
              <OfflineBanner />
              <UpdateBar />
            </MessageBarHost>
          </SessionProvider>
        </PlatformProvider>
      </CloudProvider>
    </ThemeProvider>
  );
}
