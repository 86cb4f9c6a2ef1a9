// The map inside the trip screen's map area: the car, the pickup and drop-off markers and the
// route line on the dark map, with the camera started on the driver.
import { createElement, memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { LatLng } from '../../base/coordinates';
import { AppColors, BrandColors } from '../../core/theme';
import { DARK_MAP_STYLE } from '../../core/theme/map_style';
import type { Booking } from '../../models/booking';
import type { CameraPosition, MapMarker, MapPolyline } from '../../providers/map_hooks';
import { useMapView } from '../../providers/map_hooks';
import type { TripRoute, TripSession } from '../../providers/trip_session';
import { useTripDriverPoint, type DriverPoint } from '../../providers/trip_session_hooks';
import type { TripMapView } from './use_trip_map';

/** Where the map starts when neither the driver nor the pickup is known yet. */
export const FALLBACK_CENTER: LatLng = { latitude: 6.335, longitude: 5.6037 };
export const INITIAL_ZOOM = 15;

const HUE_RED = 0;
const HUE_ORANGE = 30;
const HUE_GREEN = 120;

export interface TripMapProps {
  readonly booking: Booking;
  readonly route: TripRoute;
  readonly view: TripMapView;
  /** The trip's session: the car's point comes from it, fix by fix. */
  readonly session: TripSession;
}

export function tripMarkers(
  booking: Booking,
  map: Pick<TripRoute, 'pickupPoint' | 'dropoffPoint'> & Pick<TripMapView, 'car'>,
  driver: DriverPoint | null,
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (driver !== null) {
    markers.push({
      id: 'driver',
      position: driver.position,
      look: map.car ?? { kind: 'pin', hue: HUE_ORANGE },
      // A position stored earlier is not where "you" are now.
      ...(driver.live ? { title: 'You' } : {}),
    });
  }
  if (map.pickupPoint) {
    markers.push({
      id: 'pickup',
      position: map.pickupPoint,
      look: { kind: 'pin', hue: booking.status === 'arrived' ? HUE_ORANGE : HUE_GREEN },
      title: `Pickup: ${booking.pickup}`,
    });
  }
  if (map.dropoffPoint && booking.dropoff) {
    markers.push({
      id: 'dropoff',
      position: map.dropoffPoint,
      look: { kind: 'pin', hue: HUE_RED },
      title: `Drop-off: ${booking.dropoff}`,
    });
  }
  return markers;
}

export function routeLine(booking: Booking, points: readonly LatLng[] | null): MapPolyline | null {
  if (points === null || points.length === 0) return null;
  return {
    id: 'route',
    points,
    color: booking.status === 'in_progress' ? BrandColors.routeBlue : AppColors.accent,
    width: 4,
  };
}

/** The part of the trip screen that a position fix redraws: the car's marker and the camera. */
export const TripMap = memo(function TripMap({ booking, route, view, session }: TripMapProps) {
  const MapView = useMapView();
  const driver = useTripDriverPoint(session);
  const [initialCamera] = useState<CameraPosition>(() => ({
    center: driver?.position ?? route.pickupPoint ?? FALLBACK_CENTER,
    zoom: INITIAL_ZOOM,
    bearing: 0,
    tilt: 0,
  }));
  const line = routeLine(booking, route.points);
  // The map view is the container's one component for the run, not a component made here.
  return createElement(MapView, {
    testID: 'trip-map',
    style: StyleSheet.absoluteFill,
    initialCamera,
    mapStyle: DARK_MAP_STYLE,
    markers: tripMarkers(booking, { ...route, car: view.car }, driver),
    polylines: line ? [line] : [],
    controls: TRIP_MAP_CONTROLS,
    onReady: view.onMapReady,
  });
});

const TRIP_MAP_CONTROLS = { compass: true, toolbar: true, zoomButtons: true } as const;
