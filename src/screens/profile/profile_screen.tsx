/*
 * Draws the driver's profile and opens its sheets. Two feeds from useDriver are nested: the driver
 * record decides whether the page's content appears at all, and inside it the vehicle feed decides
 * only its own two tiles, so a vehicle that fails to load leaves the rest usable. One piece of
 * state names the open sheet; taps set it and closing sets it back to null. Photo, vehicle switch
 * and sign-out run through useProfileActions, which is given a callback for opening the vehicle
 * sheet.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChangePasswordSheet } from './change_password_sheet';
import { EditPhoneSheet } from './edit_phone_sheet';
import { InfoTile } from './info_tile';
import { ProfileHeader } from './profile_header';
import { PROFILE_TEXTS as T, vehicleLabel } from './profile_texts';
import { ReadinessRow } from './readiness_row';
import { SwitchVehicleSheet } from './switch_vehicle_sheet';
import { useProfileActions } from './use_profile_actions';
import { AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import type { Driver } from '../../models/driver';
import type { Fleet } from '../../models/fleet';
import { useAppVersion } from '../../providers/account_hooks';
import { useDriver } from '../../providers/hooks';
import { AppBar } from '../../widgets/app_bar';
import { OutlinedButton } from '../../widgets/buttons';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { SkeletonBox } from '../../widgets/skeleton_loader';

/**
 * One value, not a flag for each sheet, so two sheets cannot be open at once; null means none.
 */
type Sheet = 'phone' | 'password' | 'vehicle' | null;

export function ProfileScreen() {
  const { driver, vehicle } = useDriver();
  const version = useAppVersion();
  // A sheet is mounted only while it is named here, so each opening starts with fresh fields and
  // closing drops what was typed.
  const [sheet, setSheet] = useState<Sheet>(null);
  const close = () => setSheet(null);
  // The vehicle sheet is not opened by the tap itself: the hook calls this callback when a switch
  // may go ahead, and shows a dialog instead during a trip. The phone and password sheets have no
  // such condition and are opened directly.
  const { pickAndUploadPhoto, handleSwitchVehicleTap, confirmSignOut } = useProfileActions(() =>
    setSheet('vehicle'),
  );

  const body = (d: Driver) => {
    // An absent value becomes null. Only the vehicle sheet uses this; the tiles get their vehicle
    // from the FeedBoundary below.
    const car = vehicle.value ?? null;
    return (
      <ScrollView testID="profile-list" contentContainerStyle={styles.content}>
        <ProfileHeader
          name={d.name}
          initials={d.initialsName}
          photoUrl={d.photoUrl}
          rating={d.rating}
          onPhoto={pickAndUploadPhoto}
        />
        <InfoTile
          testID="profile-phone"
          icon="phone"
          label="Phone"
          value={d.phone}
          onEdit={() => setSheet('phone')}
        />
        <FeedBoundary
          feed={vehicle}
          testID="profile-vehicle"
          skeleton={<VehicleSkeleton />}
          errorMessage={T.vehicleLoadFailed}
          notFound={() => <VehicleTiles car={null} onEdit={handleSwitchVehicleTap} />}
        >
          {(assigned) => <VehicleTiles car={assigned} onEdit={handleSwitchVehicleTap} />}
        </FeedBoundary>
        <ReadinessRow />
        <View style={styles.buttons}>
          <OutlinedButton
            testID="profile-change-password"
            label="Change Password"
            icon="lock"
            onPress={() => setSheet('password')}
          />
          <OutlinedButton
            testID="profile-sign-out"
            label="Sign Out"
            icon="logout"
            tone="danger"
            onPress={confirmSignOut}
          />
        </View>
        <Text testID="profile-version" style={styles.version}>
          {version ? `Tavro Driver · v${version}` : 'Tavro Driver'}
        </Text>
        {sheet === 'phone' ? <EditPhoneSheet phone={d.phone} onClose={close} /> : null}
        {sheet === 'password' ? <ChangePasswordSheet onClose={close} /> : null}
        {sheet === 'vehicle' ? (
          <SwitchVehicleSheet currentVehicle={car?.name ?? null} onClose={close} />
        ) : null}
      </ScrollView>
    );
  };

  // The app bar stands outside the boundary, so the title stays in place while the record loads,
  // fails or is not found.
  return (
    <View testID="profile-screen" style={AppTheme.page}>
      <AppBar title="Profile" />
      <FeedBoundary
        feed={driver}
        layout="page"
        testID="profile"
        skeleton={<ProfileSkeleton />}
        errorMessage={T.loadFailed}
        notFound={{ icon: 'person-off', title: T.noProfile }}
      >
        {body}
      </FeedBoundary>
    </View>
  );
}

/** The vehicle and its plate; for none, "Not assigned" and a dash. */
function VehicleTiles({
  car,
  onEdit,
}: {
  /**
   * Null means that no vehicle was found, not that it is still loading: the skeleton covers that
   * time.
   */
  readonly car: Fleet | null;
  readonly onEdit: () => void;
}) {
  // No vehicle and an empty plate both become '', so one comparison decides the dash and the dim
  // colour alike.
  const plate = car?.plateNumber ?? '';
  return (
    <>
      <InfoTile
        testID="profile-vehicle"
        icon="directions-car"
        label="Vehicle"
        value={vehicleLabel(car)}
        muted={car === null}
        onEdit={onEdit}
      />
      <InfoTile
        testID="profile-plate"
        icon="pin"
        label="Plate Number"
        value={plate !== '' ? plate : T.noPlate}
        muted={plate === ''}
      />
    </>
  );
}

function VehicleSkeleton() {
  // One box for each of the two tiles to come, so the rows below keep roughly their place when the
  // vehicle arrives.
  return (
    <>
      <SkeletonBox testID="profile-vehicle-skeleton" width="100%" height={68} borderRadius={16} />
      <SkeletonBox width="100%" height={68} borderRadius={16} />
    </>
  );
}

/** The header and the first two tiles, as placeholders. */
function ProfileSkeleton() {
  // Shares the content style with the loaded page, so padding and gaps are the same once the real
  // tiles take over.
  return (
    <View testID="profile-loading" style={styles.content}>
      <SkeletonBox testID="profile-skeleton-header" width="100%" height={180} borderRadius={16} />
      <SkeletonBox testID="profile-skeleton-tile-0" width="100%" height={68} borderRadius={16} />
      <SkeletonBox testID="profile-skeleton-tile-1" width="100%" height={68} borderRadius={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: AppSpacing.xl, gap: AppSpacing.md },
  buttons: { gap: AppSpacing.md, marginTop: AppSpacing.md },
  version: { ...AppTextStyles.small, textAlign: 'center', marginTop: AppSpacing.lg },
});
