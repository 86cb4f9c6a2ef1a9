// The profile's own steps: the photo, the vehicle tap with its trip check, and sign-out.
import { useRouter } from 'expo-router';

import { PROFILE_TEXTS as T } from './profile_texts';
import { Paths } from '../../core/routes';
import { isNoConnection } from '../../core/services/connection';
import {
  useAccountActions,
  useActiveTrip,
  useKnownOffline,
  usePickPhoto,
} from '../../providers/account_hooks';
import { ScreenGone, useAction, useDriver, useIsTracking } from '../../providers/hooks';
import { useOverlays } from '../../widgets/overlays';

export const PHOTO_PICK = { maxWidth: 600, quality: 75 } as const;

export function useProfileActions(openVehicleSheet: () => void) {
  const router = useRouter();
  const overlays = useOverlays();
  const account = useAccountActions();
  const { actions } = useDriver();
  const pick = usePickPhoto();
  const activeTrip = useActiveTrip();
  const tracking = useIsTracking();
  const knownOffline = useKnownOffline();

  /** Gallery, then upload; no progress meanwhile, a snack bar at the end. */
  const photo = useAction(async (step) => {
    try {
      const picked = await step(pick(PHOTO_PICK));
      if (picked === null) return;
      await step(actions.uploadPhoto(picked.uri));
    } catch (error) {
      if (error instanceof ScreenGone) throw error;
      overlays.snack(isNoConnection(error) ? T.noConnection : T.photoFailed);
      return;
    }
    overlays.snack(T.photoUpdated);
  });

  /** A trip on the way blocks the switch; the trip is the one the live feed holds at the tap. */
  const vehicleTap = useAction(async (step) => {
    if (activeTrip.value) {
      await step(
        overlays.alert({
          title: T.tripTitle,
          message: T.tripMessage,
          okLabel: 'OK',
          testID: 'trip-dialog',
        }),
      );
      return;
    }
    openVehicleSheet();
  });

  /**
   * Asks first only while tracking runs; then the sequence, which ends quietly where a step
   * fails. The sign-in guard also follows the sign-out to "/login".
   */
  const signOut = useAction(async (step) => {
    const mustWait = () =>
      step(
        overlays.alert({
          title: T.signOutOfflineTitle,
          message: T.signOutOfflineMessage,
          okLabel: 'OK',
          testID: 'sign-out-offline-dialog',
        }),
      );
    if (tracking && knownOffline()) {
      await mustWait();
      return;
    }
    if (tracking) {
      const yes = await step(
        overlays.confirm({
          title: T.onlineTitle,
          message: T.onlineMessage,
          cancelLabel: 'Cancel',
          confirmLabel: 'Sign out anyway',
          danger: true,
          testID: 'sign-out-dialog',
        }),
      );
      if (!yes) return;
    }
    try {
      await step(account.signOut());
    } catch (error) {
      // The network went while the driver read the question.
      if (isNoConnection(error)) {
        await mustWait();
        return;
      }
      throw error;
    }
    router.replace(Paths.login);
  });

  return {
    pickAndUploadPhoto: () => void photo.run(),
    handleSwitchVehicleTap: () => void vehicleTap.run(),
    confirmSignOut: () => void signOut.run(),
  };
}
