/*
 * Starts the app in the browser. It builds the cloud, session and platform services, waits for the
 * settings and the accounts, then starts navigation and draws `MyApp`. Alerts and push are
 * attached after that first render call. An error thrown on the way is logged and `StartFailure`
 * is drawn instead, whose button runs the whole start again on the same React root.
 */
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { StrictMode } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { API, type PublicSettings } from '#/common/cloud/httpRequests';
import { closeAllDialogs, dismissTopDialog } from '#/app/core/dialogs/dialogHost';
import { NavigationController, browserNavigationHost } from '#/app/core/navigation/NavigationController';
import { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { StartFailure } from '#/app/core/ui/StartFailure';
import { connectionDeadlineMs } from '#/app/platform/cloud/connectionDeadline';
import { createLocalCloud } from '#/app/platform/cloud/createLocalCloud';
import { browserSessionStore } from '#/app/platform/cloud/sessionStore';
import { encryptedCredentialStore } from '#/app/platform/credentials/encryptedCredentialStore';
import { indexedDbVault } from '#/app/platform/credentials/indexedDbVault';
import { browserImagePicker } from '#/app/platform/imagePicker/browserImagePicker';
import { browserLocalAlerts } from '#/app/platform/alerts/browserLocalAlerts';
import { appWorker } from '#/app/platform/serviceWorker/appWorker';
import { withKeptSessions } from '#/app/core/offline/keptSession';
import { settingsOrKept } from '#/app/core/offline/keptSettings';
import { forgetAtSignOut, signOut } from '#/app/core/signin/signOut';
import { appLink } from '#/common/messaging/noticeAlert';
import { onAlertTapped } from '#/app/platform/alerts/onAlertTapped';
import { browserDevicePush } from '#/app/platform/push/browserDevicePush';
import { endPushAtSignOut, keepPushRegistered } from '#/app/notifications/pushOnThisDevice';
import { followAccountNotices } from '#/app/messaging/noticeAlerts';
import { addressOf } from '#/app/core/navigation/addresses';
import { MyApp } from './MyApp';
import { routeResolver } from './routes';
import { buildScreen } from './screens';
import { errorText } from '#/app/core/errors/errorText';

async function fetchSettings(baseUrl: string): Promise<PublicSettings> {
  const response = await fetch(new URL(API.settings, baseUrl), { signal: AbortSignal.timeout(connectionDeadlineMs()) });
  // `fetch` resolves for error statuses too, so the status is checked by hand: a 503 becomes the
  // error "settings answered 503" instead of a body read as settings.
  if (!response.ok) throw new Error(`settings answered ${response.status}`);
  return (await response.json()) as PublicSettings;
}

/** Connects to the backend, then mounts the root with the sign-in screen. */
async function main(root: Root): Promise<void> {
  const baseUrl = window.location.origin;
  try {
    const worker = appWorker();
    const backend = createLocalCloud({ baseUrl, sessionStore: browserSessionStore() });
    const session = new AuthProviderClass(backend);
    const platform = {
      credentials: encryptedCredentialStore(indexedDbVault()),
      imagePicker: browserImagePicker(),
      push: browserDevicePush(worker.registration),
    };
    // The callback closes over `cloud` and `navigation`, both assigned later than this line is
    // evaluated. It must not run before they exist, since reading a `const` before its
    // initialisation throws.
    const cloud = withKeptSessions(backend, session, () => signOut(cloud, platform.credentials, navigation));
    // The two waits run side by side, and a rejection of either goes to the `catch` below.
    // Navigation is built afterwards, as its resolver is handed the accounts.
    const [settings] = await Promise.all([settingsOrKept(() => fetchSettings(baseUrl)), cloud.accounts.ready()]);
    const navigation = new NavigationController(browserNavigationHost(), {
      resolve: routeResolver(session, cloud.accounts),
      build: buildScreen,
      addressOf,
    });
    // Both dialog hooks are registered before `start()`, so they are in place from the first
    // navigation on.
    navigation.onBeforeReset(closeAllDialogs);
    navigation.interceptBack(dismissTopDialog);
    navigation.start();
    root.render(
      <StrictMode>
        <MyApp cloud={cloud} settings={settings} platform={platform} session={session} navigation={navigation} />
      </StrictMode>,
    );
    // Alerts for the signed-in account's new notices, for the rest of the run.
    const alerts = browserLocalAlerts(worker.registration);
    alerts.askOnNextTap();
    followAccountNotices(cloud.accounts, cloud.db, alerts);
    // A tapped alert opens its screen; pushes reach the device of an account that turned them on, until it signs out.
    onAlertTapped((path) => navigation.pushNamed(appLink(path) ?? '/'));
    keepPushRegistered(cloud.accounts, platform.push, '');
    // `void` drops the promise, so the callback returns nothing that a sign-out could wait for.
    forgetAtSignOut(() => void endPushAtSignOut(platform.push));
  } catch (error) {
    console.error('vexa could not start:', errorText(error));
    // The retry passes the same `root`, because a container takes `createRoot` once; the next
    // render replaces the failure screen.
    root.render(<StartFailure onRetry={() => void main(root)} />);
  }
}

// The page must hold an element with the id `root`: `createRoot` runs before `main` is entered, so
// its errors don't reach the `catch` there.
void main(createRoot(document.getElementById('root')!));
