// What the home screen reads and starts besides the driver and tracking hooks: the active trip,
// the earnings totals, one position fix for its map, and the push registration.
import { useAtomValue } from 'jotai/react';
import { useCallback } from 'react';

import type { LatLng } from '../base/geo';
import {
  earningsTotalsProvider,
  homeTripsProvider,
  type EarningsData,
  type HomeTrips,
} from './booking_provider';
import { useFeedView, type FeedView } from './hooks';
import { accountsProvider, geolocationProvider, pushProvider } from './port_feeds';

export type { EarningsData, HomeTrips } from './booking_provider';

/** The longest the home screen waits for its position fix. */
export const FIX_TIME_LIMIT_MS = 10_000;

/** The newest request and the trip under way, either or both; null when there is neither. */
export function useHomeTrips(): FeedView<HomeTrips | null> {
  return useFeedView(homeTripsProvider);
}

/** Today's, this week's and this month's totals. */
export function useEarnings(): FeedView<EarningsData> {
  return useFeedView(earningsTotalsProvider);
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No position fix in time')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * One fix at high accuracy within 10 seconds, asking for the permission when it was refused
 * before. Fails when the location service is off, the permission stays refused or no fix comes.
 */
export function useLocateOnce(): () => Promise<LatLng> {
  const geolocation = useAtomValue(geolocationProvider);
  return useCallback(async () => {
    if (!(await geolocation.isServiceEnabled())) throw new Error('Location services are off');
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new Error('Location permission refused');
    }
    const fix = await withinLimit(geolocation.getCurrentPosition('high'), FIX_TIME_LIMIT_MS);
    return { latitude: fix.latitude, longitude: fix.longitude };
  }, [geolocation]);
}

/**
 * Asks for the notification permission (the push service sends the driver to the system settings
 * when it was refused before), then registers the phone under the signed-in account's uid.
 */
export function usePushRegistration(): () => Promise<void> {
  const push = useAtomValue(pushProvider);
  const accounts = useAtomValue(accountsProvider);
  return useCallback(async () => {
    await push.requestPermission();
    const user = accounts.currentUser();
    if (user !== null) await push.login(user.uid);
  }, [push, accounts]);
}
