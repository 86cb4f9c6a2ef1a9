// The map view of the build, for screens: they draw it through this hook and never see the adapter.
import { useAtomValue } from 'jotai/react';
import { createElement } from 'react';

import type { MapViewComponent, MapViewProps } from '../platform/map/types';
import { singletonFeed } from './feeds';
import { mapProvider } from './port_feeds';

export type {
  CameraPosition,
  GlyphLook,
  LatLng,
  LatLngBox,
  MapGlyph,
  MapHandle,
  MapMarker,
  MapPolyline,
  MapStyleRule,
  MapViewComponent,
  MapViewProps,
  PinLook,
} from '../platform/map/types';

export const mapViewProvider = singletonFeed(
  (get): MapViewComponent => get(mapProvider).MapView,
  'mapViewProvider',
);

/** The map view component: Google's on the phone, the schematic canvas elsewhere. */
export function useMapView(): MapViewComponent {
  return useAtomValue(mapViewProvider);
}

/** The build's map view, drawn with the port's props; screens render this one component. */
export function MapView(props: MapViewProps) {
  return createElement(useMapView(), props);
}
