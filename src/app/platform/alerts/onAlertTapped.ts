import { ALERT_TAPPED } from '#/common/messaging/noticeAlert';

/** Calls `open` with the app address of each alert tapped while the app is open; answers the unsubscribe. */
export function onAlertTapped(open: (path: string) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null;
    if (data?.type === ALERT_TAPPED && typeof data.path === 'string') open(data.path);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
