// Hooks of the add booking screen: the date and time pickers, the pickup position, and the
// assigned vehicle awaited once.
import { useAtomValue, useStore } from 'jotai/react';
import { createElement, useCallback, type ReactElement } from 'react';

import type { Clock } from '../base/clock';
import type { LocationServiceState } from '../core/services/location_service';
import type { DateTimePickerProps } from '../platform/date_picker/types';
import type { GeolocationService } from '../platform/geolocation/types';
import type { Fleet } from '../models/fleet';
import { assignedVehicleProvider } from './driver_provider';
import { firstFeedValue, singletonFeed } from './feeds';
import { locationServiceProvider } from './location_provider';
import { clockProvider, datePickerProvider, geolocationProvider } from './port_feeds';

export type { DateTimePickerProps, PickerMode } from '../platform/date_picker/types';

/** A tracked position older than this is not taken as where the phone is now. */
export const RECENT_FIX_MS = 2 * 60 * 1000;

export type PickupPosition =
  | { readonly kind: 'position'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'permissionRefused' };

/**
 * Where the phone is, for a pickup: the tracker's last fix while tracking runs and the fix is
 * recent, else one fresh fix at the best accuracy (asking for the permission when it can be
 * asked). Rejects when the position cannot be had.
 */
export async function locatePickup(deps: {
  readonly tracking: LocationServiceState;
  readonly geolocation: GeolocationService;
  readonly clock: Clock;
}): Promise<PickupPosition> {
  const last = deps.tracking.lastPosition;
  if (deps.tracking.isTracking && last !== null) {
    const age = deps.clock().getTime() - last.timestamp;
    if (age >= 0 && age < RECENT_FIX_MS) {
      return { kind: 'position', latitude: last.latitude, longitude: last.longitude };
    }
  }
  let permission = await deps.geolocation.checkPermission();
  if (permission === 'denied') permission = await deps.geolocation.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') {
    return { kind: 'permissionRefused' };
  }
  const fix = await deps.geolocation.getCurrentPosition('best');
  return { kind: 'position', latitude: fix.latitude, longitude: fix.longitude };
}

const pickupLocatorProvider = singletonFeed((get) => {
  const geolocation = get(geolocationProvider);
  const clock = get(clockProvider);
  const tracker = get(locationServiceProvider);
  return () => locatePickup({ tracking: tracker.state, geolocation, clock });
}, 'pickupLocatorProvider');

/** Finds the phone's position for a pickup (see `locatePickup`). */
export function useLocatePickup(): () => Promise<PickupPosition> {
  return useAtomValue(pickupLocatorProvider);
}

/** "Now", from the container's clock. */
export function useClock(): Clock {
  return useAtomValue(clockProvider);
}

/**
 * The date and time picker of the build, mounted while open; it answers once. The adapter is
 * fixed for the container's life, so the element type never changes between renders.
 */
export function DateTimePicker(props: DateTimePickerProps): ReactElement {
  return createElement(useAtomValue(datePickerProvider).Picker, props);
}

/** The driver's vehicle once the feed has delivered it; null without one or when it cannot be read. */
export function useAwaitVehicle(): () => Promise<Fleet | null> {
  const store = useStore();
  return useCallback(() => firstFeedValue(store, assignedVehicleProvider, null), [store]);
}
