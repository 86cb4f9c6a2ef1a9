// The map port: a map view component with markers, lines, camera moves, a my-location layer and a
// JSON style. The composition root picks the adapter (Google on the phone, a schematic canvas in
// the browser and wherever no maps key is built in); screens get the component through a hook.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../../base/geo';
import type { IconName } from '../../core/theme/icons';

export type { LatLng } from '../../base/geo';

/** A Material Icons glyph name. */
export type MapGlyph = IconName;

export interface CameraPosition {
  readonly center: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A latitude/longitude box: south-west and north-east corners. */
export interface LatLngBox {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

/** The platform's default pin in a hue (0 red, 30 orange, 120 green). */
export interface PinLook {
  readonly kind: 'pin';
  readonly hue: number;
}

/**
 * A marker drawn from an icon glyph: a filled disc of `size` with a ring just inside its edge and
 * the glyph in the middle.
 */
export interface GlyphLook {
  readonly kind: 'glyph';
  readonly glyph: MapGlyph;
  readonly size: number;
  readonly fill: string;
  readonly ring: string;
  readonly glyphColor: string;
  /** Glyph size as a share of the disc. */
  readonly glyphScale: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly look: PinLook | GlyphLook;
  /** The info window's title; none shows no info window. */
  readonly title?: string;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

/** One rule of the map service's published JSON styling format. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number | boolean>>[];
}

/** The camera of a map that has reported ready. Every move is animated. */
export interface MapHandle {
  /** Moves to a full camera position. */
  moveTo(camera: CameraPosition): void;
  /** Centres on a point, keeping the zoom. */
  centerOn(point: LatLng): void;
  /** Shows the whole box with `padding` units on every side. */
  showBox(box: LatLngBox, padding: number): void;
}

export interface MapControls {
  readonly compass?: boolean;
  readonly toolbar?: boolean;
  readonly zoomButtons?: boolean;
  readonly myLocationButton?: boolean;
}

export interface MapViewProps {
  /** Where the camera starts; later renders do not move it (only the handle does). */
  readonly initialCamera: CameraPosition;
  readonly mapStyle?: readonly MapStyleRule[];
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** Whether the my-location layer is on. */
  readonly showsMyLocation?: boolean;
  /**
   * The phone's last known position, for adapters that draw the my-location layer themselves; a
   * map service that follows the phone on its own ignores it.
   */
  readonly myLocation?: LatLng | null;
  readonly controls?: MapControls;
  /** Rotate, scroll, tilt and zoom gestures; all on unless turned off. */
  readonly gestures?: boolean;
  /** Called once the map can move its camera. */
  readonly onReady?: (handle: MapHandle) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;

export interface MapPort {
  /** Which map is drawn: the map service's, or the schematic canvas. */
  readonly kind: 'google' | 'schematic';
  readonly MapView: MapViewComponent;
}
