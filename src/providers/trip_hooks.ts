// Hooks of the trip detail screen and its pieces: the booking as this driver may see it, the
// passenger's photo, the hand-off to other apps, the kept car-marker size and the waiting rates.
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { waitingRatesFrom, type WaitingRates } from '../core/utils/pricing';
import { BOOKINGS, type Booking } from '../models/booking';
import { PRICING, SETTINGS } from '../models/collections';
import type { Driver } from '../models/driver';
import { Fields } from '../models/fields';
import { collection, doc, StoreError, type DocumentRef } from '../platform/store/types';
import { passengerPhotoProvider, tripDetailProvider } from './booking_provider';
import { keyValueProvider, storeProvider, urlLauncherProvider } from './port_feeds';
import { currentDriverProvider, driverProfileProvider } from './driver_provider';
import { useFeedReader } from './feed_hooks';
import { constantSource, documentSource, feedFamily, streamFeed } from './feeds';
import { useFeedView, type FeedView } from './hooks';

function bookingRef(bookingId: string): DocumentRef | null {
  try {
    return doc(collection(BOOKINGS), bookingId);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'invalid-argument') return null;
    throw error;
  }
}

/**
 * The driver a booking is assigned to (null: none, or the booking is gone or unreadable). The
 * booking record does not carry it, so it is read from the same document.
 */
export const bookingDriverIdProvider = feedFamily((bookingId: string) =>
  streamFeed(
    (get) => {
      const ref = bookingRef(bookingId);
      if (ref === null) return constantSource<string | null>(null);
      return documentSource(
        get(storeProvider),
        ref,
        (snapshot) =>
          snapshot.data === null
            ? null
            : (new Fields(snapshot.data, ref.path).text('driverId') ?? null),
        (error) => {
          if (error instanceof StoreError && error.code === 'permission-denied') return null;
          throw error;
        },
      );
    },
    { label: `bookingDriverIdProvider(${bookingId})` },
  ),
);

/**
 * One booking, live, as the signed-in driver may work it: null when it does not exist, has been
 * taken away, or is assigned to someone else (the local backend has no access rules to hide it).
 */
export function useDriverTrip(bookingId: string): FeedView<Booking | null> {
  const trip = useFeedView(tripDetailProvider(bookingId));
  const owner = useFeedView(bookingDriverIdProvider(bookingId));
  const driver = useFeedView(driverProfileProvider);
  return useMemo(() => {
    const refresh = () => {
      trip.refresh();
      owner.refresh();
    };
    const error = trip.error ?? owner.error;
    if (!trip.hasValue || !owner.hasValue || !driver.hasValue) {
      return { value: undefined, hasValue: false, loading: true, error, refresh };
    }
    const booking = trip.value ?? null;
    const mine = booking !== null && owner.value === driver.value?.id;
    return {
      value: mine ? booking : null,
      hasValue: true,
      loading: trip.loading || owner.loading,
      error,
      refresh,
    };
  }, [trip, owner, driver]);
}

/** The passenger's photo address, or null (also when the booking has no passenger account). */
export function usePassengerPhoto(passengerUid: string | undefined): string | null {
  return useFeedView(passengerPhotoProvider(passengerUid ?? '')).value ?? null;
}

/** The signed-in driver's record as the feed holds it right now (read at call time). */
export function useCurrentDriverReader(): () => Driver | null {
  const read = useFeedReader();
  return useCallback(() => read(currentDriverProvider), [read]);
}

/** Hands an address to another app when some app takes it; true when it was opened. */
export function useLaunchUrl(): (url: string) => Promise<boolean> {
  const launcher = useAtomValue(urlLauncherProvider);
  return useCallback(
    async (url: string) => (await launcher.canOpenUrl(url)) && launcher.openUrl(url),
    [launcher],
  );
}

export const MAP_ICON_SIZE_KEY = 'driver_map_icon_size_index';
export const MAP_ICON_SIZE_COUNT = 3;

export interface MapIconSizeStore {
  /** The kept index, 0 when none (or an unreadable one) is kept. */
  read(): Promise<number>;
  write(index: number): Promise<void>;
}

/** The car marker's size index, kept on the phone across screens and runs. */
export function useMapIconSizeStore(): MapIconSizeStore {
  const keyValue = useAtomValue(keyValueProvider);
  return useMemo(
    () => ({
      async read() {
        const text = await keyValue.getItem(MAP_ICON_SIZE_KEY);
        const index = text === null ? 0 : Number(text);
        return Number.isInteger(index) && index >= 0 && index < MAP_ICON_SIZE_COUNT ? index : 0;
      },
      write: (index: number) => keyValue.setItem(MAP_ICON_SIZE_KEY, String(index)),
    }),
    [keyValue],
  );
}

/**
 * The pricing document's waiting rates, read once for each `period` (a running waiting period's
 * key; null reads nothing). Null until read, and when the document cannot be charged with.
 */
export function useWaitingRates(period: string | null): WaitingRates | null {
  const store = useAtomValue(storeProvider);
  const [rates, setRates] = useState<{ period: string; rates: WaitingRates | null } | null>(null);
  useEffect(() => {
    if (period === null) return undefined;
    let shown = true;
    store
      .get(doc(collection(SETTINGS), PRICING))
      .then(
        (snapshot) => waitingRatesFrom(snapshot.data ?? undefined),
        () => null,
      )
      .catch(() => null)
      .then((read) => {
        if (shown) setRates({ period, rates: read });
      });
    return () => {
      shown = false;
    };
  }, [store, period]);
  return rates !== null && rates.period === period ? rates.rates : null;
}
