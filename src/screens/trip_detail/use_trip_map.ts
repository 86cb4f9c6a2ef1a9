// The trip map's own view state: the camera that fits the trip and follows the car, and the car
// marker's kept size. What the map shows (the route, the pickup and drop-off points) is the trip
// session's.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LatLng } from '../../base/coordinates';
import { AppColors } from '../../core/theme';
import type { Booking } from '../../models/booking';
import { useLocationTracker } from '../../providers/hooks';
import type { GlyphLook, LatLngBox, MapHandle } from '../../providers/map_hooks';
import { MAP_ICON_SIZE_COUNT, useMapIconSizeStore } from '../../providers/trip_hooks';
import type { TripRoute } from '../../providers/trip_session';

export const FIT_PADDING = 80;
export const FOLLOW_PADDING = 72;
export const CAR_ICON_SIZES = [40, 56, 72] as const;

/** The car: an orange disc with a white ring and a white car. */
export function carLook(index: number): GlyphLook {
  return {
    kind: 'glyph',
    glyph: 'directions-car',
    size: CAR_ICON_SIZES[index] ?? CAR_ICON_SIZES[0],
    fill: AppColors.accent,
    ring: AppColors.white,
    glyphColor: AppColors.white,
    glyphScale: 0.53,
  };
}

export function boxOf(points: readonly LatLng[]): LatLngBox {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

export interface TripMapView {
  /** The drawn car, or null until it has been loaded (the default marker stands in). */
  readonly car: GlyphLook | null;
  readonly onMapReady: (handle: MapHandle) => void;
  readonly cycleIconSize: () => Promise<void>;
}

/** The camera fits the trip when the route or its points change, and follows every fix. */
export function useTripMap(booking: Booking, route: TripRoute): TripMapView {
  const tracker = useLocationTracker();
  const iconSizes = useMapIconSizeStore();
  const [car, setCar] = useState<GlyphLook | null>(null);
  // Read by the button's handler, which stays the same for the screen's life.
  const carIndex = useRef(0);
  const [handle, setHandle] = useState<MapHandle | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { points, pickupPoint, dropoffPoint } = route;
  const target = booking.status === 'in_progress' ? dropoffPoint : pickupPoint;
  const active = booking.isActive;

  // Fit the whole trip once the map is there and whenever what it shows changes.
  useEffect(() => {
    if (handle === null) return undefined;
    const frame = requestAnimationFrame(() => {
      const fix = tracker.state.lastPosition;
      const all: LatLng[] = [...(points ?? [])];
      if (pickupPoint) all.push(pickupPoint);
      if (dropoffPoint) all.push(dropoffPoint);
      if (fix) all.push({ latitude: fix.latitude, longitude: fix.longitude });
      if (all.length > 0) handle.showBox(boxOf(all), FIT_PADDING);
    });
    return () => cancelAnimationFrame(frame);
  }, [handle, tracker, points, pickupPoint, dropoffPoint]);

  // Follow the car: each fix frames the car with where it is headed.
  useEffect(() => {
    if (handle === null || !active) return undefined;
    return tracker.subscribe((state) => {
      const fix = state.lastPosition;
      if (!fix) return;
      const driver = { latitude: fix.latitude, longitude: fix.longitude };
      if (target === null) handle.centerOn(driver);
      else handle.showBox(boxOf([driver, target]), FOLLOW_PADDING);
    });
  }, [handle, tracker, target, active]);

  // The car marker at its kept size.
  useEffect(() => {
    iconSizes.read().then(
      (index) => {
        if (!shown.current) return;
        carIndex.current = index;
        setCar(carLook(index));
      },
      () => undefined,
    );
  }, [iconSizes]);

  const cycleIconSize = useCallback(async () => {
    const index = (carIndex.current + 1) % MAP_ICON_SIZE_COUNT;
    try {
      await iconSizes.write(index);
    } catch {
      return;
    }
    if (!shown.current) return;
    carIndex.current = index;
    setCar(carLook(index));
  }, [iconSizes]);

  const onMapReady = useCallback((camera: MapHandle) => setHandle(camera), []);

  // The map becoming ready changes nothing the map draws: the same view, no redraw.
  return useMemo(() => ({ car, onMapReady, cycleIconSize }), [car, onMapReady, cycleIconSize]);
}
