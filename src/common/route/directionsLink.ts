/** The address behind "Directions": the phone's own maps app, or a maps site, on a clinic's pin. */
import type { LatLng } from '#/common/geo';

/** Which kind of maps address the device opens in its maps app. */
export type MapsPlatform = 'android' | 'ios' | 'other';

/** The device's kind, read from its user agent text. */
export function mapsPlatformOf(userAgent: string): MapsPlatform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

/** A `geo:` label may not hold its own brackets; the rest is percent-encoded. */
function geoLabel(name: string): string {
  return encodeURIComponent(name).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/**
 * Android hands a `geo:` address to the maps app the owner chose; iOS opens
 * Apple Maps' own addresses in its app; anywhere else the map site opens in
 * the browser. Each shows a pin at the clinic, named where the form allows.
 */
export function directionsLink({ lat, lng }: LatLng, name: string, platform: MapsPlatform): string {
  const at = `${lat},${lng}`;
  const label = name.trim();
  switch (platform) {
    case 'android':
      return `geo:${at}?q=${at}${label === '' ? '' : `(${geoLabel(label)})`}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${at}${label === '' ? '' : `&q=${encodeURIComponent(label)}`}`;
    case 'other':
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
  }
}
