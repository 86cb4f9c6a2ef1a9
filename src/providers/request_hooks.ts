// Hooks of a trip request, on its screen and in the shell's heads-up: the alert sound, and the
// estimate (route, vehicle rates and base fare) both show.
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { requestFare, requestRouteQuery, type FareFigure } from '../core/utils/request_fare';
import type { Booking } from '../models/booking';
import type { AlertHandle, AudioPort } from '../platform/audio/types';
import { tripActionsProvider } from './booking_provider';
import { useDriver } from './hooks';
import { audioProvider } from './port_feeds';
import { useRoute, type RouteView } from './route_hooks';

export type { AlertHandle, AudioPort } from '../platform/audio/types';
export type { FareFigure } from '../core/utils/request_fare';

/** The vibration and looping alert of a trip request. */
export function useAlertSound(): AudioPort {
  return useAtomValue(audioProvider);
}

/**
 * The request's alert: one vibration and the looping sound from the caller's first draw until
 * the returned `stop` or the caller goes.
 */
export function useRideAlert(): () => void {
  const audio = useAlertSound();
  const handle = useRef<AlertHandle | null>(null);
  useEffect(() => {
    const alert = audio.startRideAlert();
    handle.current = alert;
    return () => {
      alert.stop();
      handle.current = null;
    };
  }, [audio]);
  return useCallback(() => handle.current?.stop(), []);
}

export interface RequestEstimate {
  /** The pickup-to-drop-off route of a ride (null: none to ask, or none found). */
  readonly route: RouteView;
  /** The set price, or the estimated fare; null when it cannot be worked out (yet). */
  readonly fare: FareFigure | null;
}

/**
 * What a request is worth: its route, asked through the shared route feed (so the heads-up and
 * the request screen ask once between them), and the fare from it and the vehicle's rates.
 * Nothing for no booking (not read yet).
 */
export function useRequestEstimate(booking: Booking | null): RequestEstimate {
  const { vehicle } = useDriver();
  const baseFare = useBaseFare();
  const route = useRoute(booking === null ? null : requestRouteQuery(booking));
  const fare =
    booking === null
      ? null
      : requestFare(booking, vehicle.value ?? null, route.value?.distanceKm ?? null, baseFare);
  return { route, fare };
}

/** The pricing document's base fare (its default when unreadable), read once; null until read. */
export function useBaseFare(): number | null {
  const actions = useAtomValue(tripActionsProvider);
  const [baseFare, setBaseFare] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    actions.readBaseFare().then((fare) => {
      if (shown) setBaseFare(fare);
    });
    return () => {
      shown = false;
    };
  }, [actions]);
  return baseFare;
}
