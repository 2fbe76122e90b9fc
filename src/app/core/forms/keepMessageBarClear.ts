import { type Box, messageBarBottom } from './messageBarBottom';

/** What a tap can act on; map pins are left out, the map moves under the bar. */
const ACTIONS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]:not(.leaflet-marker-icon)',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
].join(', ');

/** The message bars' container, which places them at the bottom of the screen. */
export const MESSAGE_BAR_CONTAINER = 'notistack-SnackbarContainer';

/** Frames without a bar after which the watch ends. */
const IDLE_FRAMES = 30;

function actionBoxes(container: Element, viewportHeight: number): Box[] {
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll(ACTIONS)) {
    if (container.contains(element) || element.closest('[inert], [aria-hidden="true"]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom < viewportHeight / 3 || rect.top > viewportHeight) continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    boxes.push(rect);
  }
  return boxes;
}

/** Takes away what hides the bars (on their own element or the one they are drawn in) from assistive technology. */
function keepReadable(container: HTMLElement): void {
  for (let element: HTMLElement | null = container; element && element !== document.body; element = element.parentElement) {
    if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
  }
}

let watching = false;

/**
 * While a message bar shows, keeps it clear of the screen's actions (a floating "Continue", a bottom
 * navigation bar, a form's last button), following them as the screen changes. Runs before each paint,
 * so a bar is never drawn over an action. A dialog opened meanwhile hides everything beside it from
 * assistive technology; the bar is shown above the dialog, so it is kept readable too.
 */
export function keepMessageBarClear(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  let idle = 0;
  const place = () => {
    const container = document.querySelector<HTMLElement>(`.${MESSAGE_BAR_CONTAINER}`);
    const rect = container?.getBoundingClientRect();
    if (!container || !rect || rect.height === 0) {
      idle++;
    } else {
      idle = 0;
      keepReadable(container);
      const viewportHeight = window.innerHeight;
      const bottom = messageBarBottom(viewportHeight, rect, actionBoxes(container, viewportHeight));
      if (container.style.bottom !== `${bottom}px`) container.style.bottom = `${bottom}px`;
    }
    if (idle > IDLE_FRAMES) watching = false;
    else requestAnimationFrame(place);
  };
  requestAnimationFrame(place);
}
