// The home map's own fix: taken once when the screen is created (and again from the centre
// button while none was taken), then the camera moves to it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLocateOnce } from '../../providers/home_hooks';
import type { LatLng, MapHandle } from '../../providers/map_hooks';

/** Where the map starts before any fix. */
export const HOME_START: LatLng = { latitude: 6.335, longitude: 5.6037 };
const FIX_ZOOM = 15;

export function useHomeLocation() {
  const locate = useLocateOnce();
  const [position, setPosition] = useState<LatLng>(HOME_START);
  const [ready, setReady] = useState(false);
  const map = useRef<MapHandle | null>(null);
  const shown = useRef(true);
  const where = useRef({ position, ready });
  useEffect(() => {
    where.current = { position, ready };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      map.current = null;
    };
  }, []);

  const moveTo = (point: LatLng) =>
    map.current?.moveTo({ center: point, zoom: FIX_ZOOM, bearing: 0, tilt: 0 });

  /** Location off, permission refused, no fix in time: the map simply stays where it is. */
  const initLocation = useCallback(async () => {
    try {
      const fix = await locate();
      if (!shown.current) return;
      setPosition(fix);
      setReady(true);
      moveTo(fix);
    } catch {
      // Silent by design: the centre button shows the searching icon and retries on a tap.
    }
  }, [locate]);

  const centre = useCallback(() => {
    const { position: at, ready: located } = where.current;
    if (!located) {
      void initLocation();
      return;
    }
    moveTo(at);
  }, [initLocation]);

  const onMapReady = useCallback((handle: MapHandle) => {
    map.current = handle;
  }, []);

  return { position, ready, initLocation, centre, onMapReady };
}
