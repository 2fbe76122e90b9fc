import { divIcon, type DivIcon } from 'leaflet';

const PIN_WIDTH = 30;
const PIN_HEIGHT = 42;
/** Where a pin's information window points, from the pin's tip. */
export const PIN_POPUP_ANCHOR: [number, number] = [0, -PIN_HEIGHT + 4];

/** The colour of a marker of the given hue. */
export function markerFill(hue = 0): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  return `hsl(${h} 72% 42%)`;
}

// One drawing per colour, copied for each pin: copying is far cheaper than parsing the markup for each of hundreds of pins.
const drawings = new Map<string, Element>();

function pinDrawing(fill: string): Element {
  let drawing = drawings.get(fill);
  if (!drawing) {
    const template = document.createElement('template');
    template.innerHTML =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 30 42" aria-hidden="true" focusable="false">` +
      `<path d="M15 1C7.3 1 1 7.2 1 14.9c0 10.4 12.3 24.6 13.2 25.7a1 1 0 0 0 1.6 0C16.7 39.5 29 25.3 29 14.9 29 7.2 22.7 1 15 1z" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
      `<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>`;
    drawing = template.content.firstElementChild!;
    drawings.set(fill, drawing);
  }
  return drawing;
}

/** A map pin drawn inline (no image files) in the colour of the given hue; one icon per pin. */
export function markerIcon(hue = 0): DivIcon {
  return divIcon({
    html: pinDrawing(markerFill(hue)).cloneNode(true) as HTMLElement,
    className: 'vexa-map-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT - 1],
    popupAnchor: PIN_POPUP_ANCHOR,
  });
}
