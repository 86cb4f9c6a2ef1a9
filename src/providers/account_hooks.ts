// Hooks of the sign-in, splash and profile screens.
import { useAtomValue } from 'jotai/react';
import { useCallback } from 'react';

import type { Booking } from '../models/booking';
import type { Fleet } from '../models/fleet';
import { accountNotifierProvider, signInRunningProvider } from './account_provider';
import type { AccountNotifier } from './account_provider';
import { activeTripProvider } from './booking_provider';
import { unassignedFleetProvider } from './driver_provider';
import { useFeedView, type FeedView } from './hooks';
import { appInfoProvider, connectionProvider, imagePickerProvider } from './port_feeds';

export { accountErrorCode, type SignInOutcome } from './account_provider';

/** Sign-in, sign-out and the password change. */
export function useAccountActions(): AccountNotifier {
  return useAtomValue(accountNotifierProvider);
}

/** True while a sign-in attempt runs. */
export function useSignInRunning(): boolean {
  return useAtomValue(signInRunningProvider);
}

/** The driver's running or newly assigned trip, live; null when there is none. */
export function useActiveTrip(): FeedView<Booking | null> {
  return useFeedView(activeTripProvider);
}

/** The vehicles no driver has, live. */
export function useFreeVehicles(): FeedView<readonly Fleet[]> {
  return useFeedView(unassignedFleetProvider);
}

/** One photo from the gallery, scaled and compressed; null when the driver picks nothing. */
export function usePickPhoto(): (options: {
  maxWidth: number;
  quality: number;
}) => Promise<{ uri: string } | null> {
  const picker = useAtomValue(imagePickerProvider);
  return useCallback((options) => picker.pickFromGallery(options), [picker]);
}

/** Whether the phone is known to be offline right now; asked when an action starts. */
export function useKnownOffline(): () => boolean {
  const connection = useAtomValue(connectionProvider);
  return useCallback(() => connection.knownOffline(), [connection]);
}

/** The app config's version ("1.0.0"). */
export function useAppVersion(): string {
  return useAtomValue(appInfoProvider).version;
}
