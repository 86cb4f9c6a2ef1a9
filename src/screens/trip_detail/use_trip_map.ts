// What the trip map knows and how it learns it: the route line, the pickup and drop-off points,
// the distance and time to the next target, the camera that follows the car, the 30-second
// refresh with the ride-to-hire check, and the car marker's kept size.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LatLng } from '../../base/coordinates';
import { AppColors } from '../../core/theme';
import type { Booking } from '../../models/booking';
import { coordinateText } from '../../models/fields';
import { useLocationTracking, useServices, useTripActions } from '../../providers/hooks';
import type { GlyphLook, LatLngBox, MapHandle } from '../../providers/map_hooks';
import { MAP_ICON_SIZE_COUNT, useMapIconSizeStore } from '../../providers/trip_hooks';
import { useOverlays } from '../../widgets/overlays';

export const ROUTE_REFRESH_MS = 30_000;
/** Position changes fetch the map's route at most this often. */
export const ROUTE_REFETCH_MS = 60_000;
export const FIT_PADDING = 80;
export const FOLLOW_PADDING = 72;
export const CAR_ICON_SIZES = [40, 56, 72] as const;
export const HIRE_SWITCH_TEXT = 'This ride ran past 1hr and switched to hourly hire billing.';

export interface EtaTexts {
  readonly distance: string;
  readonly duration: string;
}

export interface TripMapData {
  readonly routePoints: readonly LatLng[] | null;
  readonly pickupPoint: LatLng | null;
  readonly dropoffPoint: LatLng | null;
  readonly eta: EtaTexts | null;
}

const NO_DATA: TripMapData = {
  routePoints: null,
  pickupPoint: null,
  dropoffPoint: null,
  eta: null,
};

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

/** A place text from a point: latitude "," longitude. */
export function pointText(point: LatLng): string {
  return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

const hasDropoff = (booking: Booking): boolean => (booking.dropoff ?? '') !== '';

/** The next target of a route from the driver, with the stops on the way; null: none to go to. */
export function routeTarget(
  booking: Booking,
): { destination: string; waypoints: readonly string[] } | null {
  if (booking.status === 'confirmed' || booking.status === 'en_route') {
    return { destination: booking.pickupQuery, waypoints: [] };
  }
  if (booking.status === 'in_progress' && hasDropoff(booking)) {
    return {
      destination: booking.dropoffQuery ?? '',
      waypoints: booking.stops.map((s) => s.query),
    };
  }
  return null;
}

/** What a route answer was asked for; an answer for another input is out of date. */
function routeInput(booking: Booking | null): string {
  if (booking === null) return '';
  const target = routeTarget(booking);
  return JSON.stringify([
    booking.status,
    booking.pickupQuery,
    booking.dropoffQuery ?? null,
    target?.waypoints ?? [],
  ]);
}

export function boxOf(points: readonly LatLng[]): LatLngBox {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

export interface TripMapOptions {
  /** The booking as the screen holds it now; null when there is none. */
  readonly currentBooking: () => Booking | null;
  /** While true the refresh does not ask the ride-to-hire check (a completion is under way). */
  readonly hireCheckPaused: () => boolean;
}

export interface TripMap extends TripMapData {
  /** The drawn car, or null until it has been loaded (the default marker stands in). */
  readonly car: GlyphLook | null;
  readonly onMapReady: (handle: MapHandle) => void;
  readonly cycleIconSize: () => Promise<void>;
  readonly fetchMapRoute: (booking: Booking, driver: LatLng | null) => Promise<void>;
  readonly refreshDistanceOverlay: () => Promise<void>;
  /** Runs the refresh now and then every 30 seconds for as long as the screen is shown. */
  readonly startRefreshing: () => void;
  /** The driver's position for routes: the phone's last fix, else the booking's stored one. */
  readonly driverPoint: (booking: Booking | null) => LatLng | null;
}

export function useTripMap({ currentBooking, hireCheckPaused }: TripMapOptions): TripMap {
  const { tracker } = useLocationTracking();
  const { directions } = useServices();
  const actions = useTripActions();
  const overlays = useOverlays();
  const iconSizes = useMapIconSizeStore();

  const [data, setData] = useState<TripMapData>(NO_DATA);
  const dataRef = useRef<TripMapData>(NO_DATA);
  const [car, setCar] = useState<{ index: number; look: GlyphLook | null }>({
    index: 0,
    look: null,
  });
  const carRef = useRef(car);
  const handle = useRef<MapHandle | null>(null);
  const routeLoading = useRef(false);
  const lastRouteFetch = useRef<number | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef(true);
  const options = useRef({ currentBooking, hireCheckPaused });
  useEffect(() => {
    options.current = { currentBooking, hireCheckPaused };
  });

  const update = useCallback((patch: Partial<TripMapData>) => {
    dataRef.current = { ...dataRef.current, ...patch };
    setData(dataRef.current);
  }, []);

  const driverPoint = useCallback(
    (booking: Booking | null): LatLng | null => {
      const fix = tracker.state.lastPosition;
      if (fix) return { latitude: fix.latitude, longitude: fix.longitude };
      const stored = booking?.driverLocation;
      return stored ? { latitude: stored.lat, longitude: stored.lng } : null;
    },
    [tracker],
  );

  const fitMarkersOnMap = useCallback(() => {
    const camera = handle.current;
    if (camera === null) return;
    const { routePoints, pickupPoint, dropoffPoint } = dataRef.current;
    const fix = tracker.state.lastPosition;
    const points: LatLng[] = [...(routePoints ?? [])];
    if (pickupPoint) points.push(pickupPoint);
    if (dropoffPoint) points.push(dropoffPoint);
    if (fix) points.push({ latitude: fix.latitude, longitude: fix.longitude });
    if (points.length === 0) return;
    camera.showBox(boxOf(points), FIT_PADDING);
  }, [tracker]);

  const followDriver = useCallback((driver: LatLng, booking: Booking) => {
    const camera = handle.current;
    if (camera === null) return;
    const { pickupPoint, dropoffPoint } = dataRef.current;
    const target = booking.status === 'in_progress' ? dropoffPoint : pickupPoint;
    if (target === null) camera.centerOn(driver);
    else camera.showBox(boxOf([driver, target]), FOLLOW_PADDING);
  }, []);

  const refetch = useRef<(booking: Booking, driver: LatLng | null) => Promise<void>>(
    async () => undefined,
  );
  const fetchMapRoute = useCallback(
    async (booking: Booking, driver: LatLng | null): Promise<void> => {
      if (routeLoading.current) return;
      const input = routeInput(booking);
      const stale = () => routeInput(options.current.currentBooking()) !== input;

      if (booking.status === 'arrived') {
        update({ eta: null });
        const known = dataRef.current;
        if (hasDropoff(booking) && known.dropoffPoint === null) {
          const from = known.pickupPoint ? pointText(known.pickupPoint) : booking.pickupQuery;
          const result = await directions.getRouteInfo(from, booking.dropoffQuery ?? '');
          if (!shown.current || stale()) return;
          if (result) {
            update({
              dropoffPoint: result.destLatLng,
              pickupPoint: dataRef.current.pickupPoint ?? result.originLatLng,
            });
          }
        }
        if (shown.current) fitMarkersOnMap();
        return;
      }

      if (driver !== null) {
        const target = routeTarget(booking);
        if (target === null) return;
        routeLoading.current = true;
        let result;
        try {
          result = await directions.getRouteInfo(
            pointText(driver),
            target.destination,
            booking.status === 'in_progress' ? target.waypoints : undefined,
          );
        } finally {
          routeLoading.current = false;
        }
        if (!shown.current) return;
        if (stale()) {
          // The trip moved on while the answer was coming: ask again for where it goes now.
          const now = options.current.currentBooking();
          if (now !== null && now.isActive) void refetch.current(now, driverPoint(now));
          return;
        }
        lastRouteFetch.current = Date.now();
        if (result) {
          const patch: { -readonly [K in keyof TripMapData]?: TripMapData[K] } = {
            routePoints: result.polylinePoints,
            eta: { distance: result.distanceText, duration: result.durationText },
          };
          if (booking.status === 'in_progress') {
            patch.dropoffPoint = result.destLatLng;
            patch.pickupPoint = dataRef.current.pickupPoint ?? result.originLatLng;
          } else {
            patch.pickupPoint = result.destLatLng;
          }
          update(patch);
        }
        fitMarkersOnMap();
        return;
      }

      if (dataRef.current.pickupPoint !== null) return;
      const result = await directions.getRouteInfo(
        booking.pickupQuery,
        hasDropoff(booking) ? (booking.dropoffQuery ?? '') : booking.pickupQuery,
      );
      if (!shown.current || stale() || !result) return;
      const patch: { -readonly [K in keyof TripMapData]?: TripMapData[K] } = {
        pickupPoint: dataRef.current.pickupPoint ?? result.originLatLng,
      };
      if (hasDropoff(booking) && dataRef.current.dropoffPoint === null) {
        patch.dropoffPoint = result.destLatLng;
      }
      update(patch);
      fitMarkersOnMap();
    },
    [directions, driverPoint, fitMarkersOnMap, update],
  );
  useEffect(() => {
    refetch.current = fetchMapRoute;
  });

  const refreshDistanceOverlay = useCallback(async (): Promise<void> => {
    const booking = options.current.currentBooking();
    if (booking === null || !booking.isActive) return;
    if (
      booking.tripType === 'ride' &&
      booking.status === 'in_progress' &&
      !options.current.hireCheckPaused()
    ) {
      const switched = await actions.checkAutoSwitchToHire(booking.id);
      if (!shown.current) return;
      if (switched) overlays.snack(HIRE_SWITCH_TEXT, 'gold');
    }
    if (booking.status === 'arrived') return;
    const target = routeTarget(booking);
    if (target === null) return;
    const fix = tracker.state.lastPosition;
    if (!fix) return;
    const input = routeInput(booking);
    const result = await directions.getRouteInfo(
      pointText(fix),
      target.destination,
      booking.status === 'in_progress' ? target.waypoints : undefined,
    );
    if (!shown.current || !result) return;
    if (routeInput(options.current.currentBooking()) !== input) return;
    update({ eta: { distance: result.distanceText, duration: result.durationText } });
  }, [actions, directions, overlays, tracker, update]);

  const startRefreshing = useCallback(() => {
    if (refreshTimer.current !== null || !shown.current) return;
    void refreshDistanceOverlay();
    refreshTimer.current = setInterval(() => {
      void refreshDistanceOverlay();
    }, ROUTE_REFRESH_MS);
  }, [refreshDistanceOverlay]);

  const onMapReady = useCallback(
    (camera: MapHandle) => {
      handle.current = camera;
      requestAnimationFrame(() => {
        if (!shown.current) return;
        fitMarkersOnMap();
        const booking = options.current.currentBooking();
        const driver = driverPoint(booking);
        if (dataRef.current.routePoints === null && !routeLoading.current && booking && driver) {
          void fetchMapRoute(booking, driver);
        }
      });
    },
    [driverPoint, fetchMapRoute, fitMarkersOnMap],
  );

  const cycleIconSize = useCallback(async () => {
    const index = (carRef.current.index + 1) % MAP_ICON_SIZE_COUNT;
    try {
      await iconSizes.write(index);
    } catch {
      return;
    }
    if (!shown.current) return;
    carRef.current = { index, look: carLook(index) };
    setCar(carRef.current);
  }, [iconSizes]);

  // The car marker at its kept size.
  useEffect(() => {
    iconSizes.read().then(
      (index) => {
        if (!shown.current) return;
        carRef.current = { index, look: carLook(index) };
        setCar(carRef.current);
      },
      () => undefined,
    );
  }, [iconSizes]);

  // Position changes: the camera follows every fix; the route is fetched again once a minute.
  useEffect(
    () =>
      tracker.subscribe((state) => {
        const fix = state.lastPosition;
        if (!fix) return;
        const booking = options.current.currentBooking();
        if (booking === null || !booking.isActive) return;
        const point = { latitude: fix.latitude, longitude: fix.longitude };
        followDriver(point, booking);
        const last = lastRouteFetch.current;
        if (last === null || Math.floor((Date.now() - last) / 1000) >= ROUTE_REFETCH_MS / 1000) {
          void fetchMapRoute(booking, point);
        }
      }),
    [tracker, followDriver, fetchMapRoute],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      handle.current = null;
      if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
      refreshTimer.current = null;
    };
  }, []);

  return {
    ...data,
    car: car.look,
    onMapReady,
    cycleIconSize,
    fetchMapRoute,
    refreshDistanceOverlay,
    startRefreshing,
    driverPoint,
  };
}
