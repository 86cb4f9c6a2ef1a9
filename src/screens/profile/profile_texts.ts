// The profile's fixed texts: tile values, dialog and snack-bar messages.
import { NO_CONNECTION_MESSAGE } from '../../core/services/connection';

/**
 * The screens and their tests read the same entries, so a changed wording needs one edit here. `as
 * const` keeps each entry read-only and typed as its exact text. The six characters in
 * `passwordTooShort` are plain words, not computed, so a change to the length rule has to be made
 * here as well.
 */
export const PROFILE_TEXTS = {
  loadFailed: 'Could not load profile',
  noProfile: 'No driver profile found',
  notAssigned: 'Not assigned',
  noPlate: '—',
  photoUpdated: 'Photo updated.',
  photoFailed: 'Could not upload photo.',
  phoneUpdated: 'Phone number updated.',
  phoneFailed: 'Could not update phone number.',
  passwordTooShort: 'New password must be at least 6 characters',
  passwordsDiffer: 'Passwords do not match',
  passwordUpdated: 'Password updated successfully.',
  passwordWrong: 'Current password is incorrect',
  passwordFailed: 'Could not update password. Try again.',
  vehicleSwitched: 'Vehicle switched.',
  vehicleFailed: 'Could not switch vehicle. Try again.',
  vehiclesFailed: 'Could not load vehicles.',
  vehicleLoadFailed: 'Could not load your vehicle.',
  noFreeVehicles: 'No unassigned vehicles available right now.',
  noVehicle: 'No vehicle currently assigned',
  tripTitle: 'Trip in progress',
  tripMessage: 'Finish or complete your current trip before switching vehicles.',
  onlineTitle: 'You are still online',
  onlineMessage: 'Go offline before signing out so no new trips are assigned.',
  noConnection: NO_CONNECTION_MESSAGE,
  signOutOfflineTitle: 'No internet connection',
  signOutOfflineMessage:
    'Your position is still shared, and it can only be cleared over the internet. Connect to mobile data or Wi-Fi, then sign out.',
} as const;

/** The "Vehicle" tile: name and plate, the name alone without a plate, or none. */
export function vehicleLabel(vehicle: { name: string; plateNumber: string } | null): string {
  // Must come first, since the next line reads fields of the vehicle.
  if (vehicle === null) return PROFILE_TEXTS.notAssigned;
  // "Kia Rio" with plate "KJA-22" gives "Kia Rio · KJA-22"; "Honda Fit" with an empty plate gives
  // "Honda Fit", with no dot left hanging.
  return vehicle.plateNumber !== '' ? `${vehicle.name} · ${vehicle.plateNumber}` : vehicle.name;
}
