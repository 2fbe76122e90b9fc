/**
 * The app's map view: Leaflet (through react-leaflet), loaded lazily on first use.
 *
 *   <VexaMap ref={handle} center={{ lat, lng }} zoom={13} label="Clinic map"
 *            markers={[{ id, position, title, hue, onTap, popup }]}
 *            circles={[{ id, center, radiusMetres, color }]}
 *            polylines={[{ id, points, color, width }]}
 *            onTap={(point) => ...} onReady={() => ...}>
 *     {floating overlays, absolutely positioned over the map}
 *   </VexaMap>
 *
 * - The map fills its parent; give the parent a size.
 * - `center` and `zoom` are where the camera starts; move it later with the
 *   handle: `animateTo(center, zoom?)` (zoom kept when absent), `fitPoints(points)`,
 *   `camera()`. Moves asked for before the map is ready are applied once it is.
 * - Tiles come from the backend setting `mapTileUrl`. Without reachable tiles the
 *   map is a plain grey surface that still takes taps and shows every layer.
 * - Markers are inline SVG pins coloured by `hue` (0-360; 120 is green); `title`
 *   is their accessible name. A marker with `onTap` or `popup` is a button;
 *   `popup` opens as an information window on tap.
 * - `onTap` gets taps on the map itself (not on markers) as reported by the map;
 *   longitudes may fall outside -180..180 after panning round the world.
 *   Enter or Space on the focused map taps its centre.
 * - The map region carries `label` ("Map" by default) as its accessible name.
 * - Rotation and tilt are not offered: the map is always north-up.
 */
export { VexaMap } from './VexaMap';
export type { LatLng, MapCircle, MapMarker, MapPolyline, MapView, VexaMapHandle, VexaMapProps } from './types';
