import type { ReactNode } from 'react';
import type { LatLng } from '#/common/geo';

export type { LatLng };

export interface MapMarker {
  /** Stable key; a marker whose id stays the same is moved, not rebuilt. */
  id: string;
  position: LatLng;
  /** Accessible name of the marker (and its tooltip on hover). */
  title?: string;
  /** Pin colour as a hue from 0 to 360; red (0) when absent. */
  hue?: number;
  onTap?: () => void;
  /** Content of the information window that opens when the marker is tapped. */
  popup?: ReactNode;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMetres: number;
  /** Any CSS colour; the app's main colour when absent. */
  color?: string;
  /** Opacity of the fill, 0 to 1; 0.2 when absent. */
  fillOpacity?: number;
  /** Whether the outline is drawn; true when absent. */
  stroke?: boolean;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  color?: string;
  /** Stroke width in pixels; 4 when absent. */
  width?: number;
  /** Ends and corners of the line; round when absent. */
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  /** Drawn in dashes, for a line that is no path on the ground; solid when absent. */
  dashed?: boolean;
}

export interface VexaMapProps {
  /** Where the camera starts. Later moves go through the handle (`animateTo`). */
  center: LatLng;
  /** Starting zoom; fractional zooms are kept as given. */
  zoom: number;
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  polylines?: readonly MapPolyline[];
  /** A tap (click) on the map itself, not on a marker, with the point as the map reports it (longitudes may lie outside -180..180 once the world has been panned round). */
  onTap?: (point: LatLng) => void;
  /** Called once when the map view is ready to be moved. */
  onReady?: () => void;
  /** Called with what the map shows once it is laid out, and again after every move or zoom. */
  onViewChange?: (view: MapView) => void;
  /** Whether the zoom buttons show; true when absent (pinch and the wheel zoom either way). */
  zoomControl?: boolean;
  /** Accessible name of the map region; "Map" when absent. */
  label?: string;
  /** A short note over the map about what it cannot show (such as "Route unavailable"); none when absent. */
  note?: string;
  /** Distance from the top edge of the map's notes (this one, and the one that says its tiles cannot be loaded), clear of the overlays; 8 when absent. */
  noteTop?: number;
  /** Floating overlays drawn above the map (buttons, cards); position them absolutely. */
  children?: ReactNode;
}

/** The part of the world in view, its edges in degrees as the map reports them (longitudes may pass ±180), and its centre. */
export interface MapView {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly center: LatLng;
}

export interface VexaMapHandle {
  /** Moves the camera to a point with an animation, keeping the current zoom when none is given. */
  animateTo(center: LatLng, zoom?: number): void;
  /** Moves the camera so that every point is in view (e.g. a route and its two ends). */
  fitPoints(points: readonly LatLng[], paddingPixels?: number): void;
  /** The camera's current centre and zoom. */
  camera(): { center: LatLng; zoom: number };
}
