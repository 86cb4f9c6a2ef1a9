/*
 * Draws the signed-in driver's card on home: identity, vehicle, and the switch for going online.
 * Two feeds drive it separately: the driver feed decides whether there is a card at all, and the
 * vehicle feed fills a strip inside that card, so a vehicle that fails to load leaves the rest
 * usable. The third input, the switch state, is passed down untouched from the caller, who owns
 * the steps behind a tap. Nothing here holds state: the switch position and status line follow the
 * stored driver record, and a tap only asks for a change.
 */
import { memo } from 'react';
import { Image, StyleSheet, Switch, Text, View } from 'react-native';

import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  manrope,
  sora,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Driver } from '../../models/driver';
import type { Fleet } from '../../models/fleet';
import type { FeedView } from '../../providers/hooks';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { SkeletonBox, SkeletonTripCard } from '../../widgets/skeleton_loader';

/**
 * Kept apart from the driver record because being available and being tracked are different facts:
 * a driver can be stored as online while tracking has not started yet.
 */
export interface OnlineSwitchState {
  /** Whether location tracking is running. */
  readonly tracking: boolean;
  /** The switch's steps are running: it takes no tap until they end. */
  readonly busy: boolean;
  /**
   * Gets the position the driver asked for. The switch itself reads driver.available, so it
   * settles in the new position only once the record says so.
   */
  readonly onChange: (online: boolean) => void;
}

/**
 * DriverSection is memoised and compares these by identity, so a caller that builds a new online
 * object on each render makes the section redraw each time.
 */
export interface DriverSectionProps {
  /**
   * Null means the account has no driver record. That is shown as "Account not set up" and is
   * different from a feed that failed.
   */
  readonly driver: FeedView<Driver | null>;
  /**
   * Null means no vehicle is assigned, which is a normal state with a message of its own in the
   * strip.
   */
  readonly vehicle: FeedView<Fleet | null>;
  readonly online: OnlineSwitchState;
}

/** Who is signed in, by the driver feed's state. */
export const DriverSection = memo(function DriverSection({
  driver,
  vehicle,
  online,
}: DriverSectionProps) {
  // The child function runs only with a record present, so DriverCard never has to deal with null.
  // While there is no record there is no switch either, and such an account cannot ask to go
  // online.
  return (
    <FeedBoundary
      feed={driver}
      testID="driver"
      skeleton={<SkeletonTripCard testID="driver-skeleton" />}
      errorMessage="Couldn't load your driver profile."
      notFound={{ title: 'Account not set up', message: 'Contact your Tavro admin.' }}
    >
      {(record) => <DriverCard driver={record} vehicle={vehicle} online={online} />}
    </FeedBoundary>
  );
});

/**
 * Falls back to initials when photoUrl is missing or empty, as both are falsy. The two forms carry
 * the same test id and the same size, so the layout beside them does not change.
 */
function Avatar({ driver }: { driver: Driver }) {
  if (driver.photoUrl) {
    return (
      <Image
        testID="driver-avatar"
        source={{ uri: driver.photoUrl }}
        style={styles.avatar}
        accessibilityLabel={driver.name}
      />
    );
  }
  return (
    <View testID="driver-avatar" style={[styles.avatar, styles.initials]}>
      <Text style={styles.initialsText}>{driver.initialsName}</Text>
    </View>
  );
}

/**
 * The wrapping view stays mounted through loading, error and not-found, so the strip can be found
 * by its id in each of those states. The plate is optional within a loaded vehicle and its frame
 * goes with it, which avoids an empty box.
 */
function VehicleStrip({ vehicle }: { vehicle: FeedView<Fleet | null> }) {
  return (
    <View testID="vehicle-strip">
      <FeedBoundary
        feed={vehicle}
        layout="inline"
        testID="vehicle"
        skeleton={<SkeletonBox testID="vehicle-skeleton" width="70%" height={20} />}
        errorMessage="Couldn't load your vehicle."
        notFound={{ icon: 'directions-car', title: 'No vehicle assigned' }}
      >
        {(car) => (
          <View style={styles.row}>
            <MaterialIcons name="directions-car" size={20} color={AppColors.accent} />
            <Text testID="vehicle-name" style={[AppTextStyles.body, styles.grow]} numberOfLines={1}>
              {car.name}
            </Text>
            {car.plateNumber ? (
              <View style={styles.plate}>
                <Text testID="vehicle-plate" style={styles.plateText}>
                  {car.plateNumber}
                </Text>
              </View>
            ) : null}
          </View>
        )}
      </FeedBoundary>
    </View>
  );
}

/**
 * Availability is tested first, so an offline driver is told to go online even if tracking still
 * runs. Online with tracking false reads 'Activating location…', and with tracking true 'Location
 * sharing active'.
 */
function statusDetail(available: boolean, tracking: boolean): string {
  if (!available) return 'Go online to receive trips';
  return tracking ? 'Location sharing active' : 'Activating location…';
}

/**
 * Two sources meet in the status rows: the headline and its colour come from the driver record,
 * the detail below also needs the tracking flag. While busy the switch is disabled, so a second
 * tap cannot start before the first one's steps have ended.
 */
function DriverCard({
  driver,
  vehicle,
  online,
}: {
  driver: Driver;
  vehicle: FeedView<Fleet | null>;
  online: OnlineSwitchState;
}) {
  return (
    <View testID="driver-card" style={styles.card}>
      <View style={styles.row}>
        <Avatar driver={driver} />
        <View style={styles.grow}>
          <Text testID="driver-name" style={AppTextStyles.h3} numberOfLines={1}>
            {driver.name}
          </Text>
          <View style={styles.row}>
            <MaterialIcons name="star" size={14} color={AppColors.gold} />
            <Text testID="driver-rating" style={styles.rating}>
              {driver.rating.toFixed(1)}
            </Text>
            <Text testID="driver-phone" style={AppTextStyles.caption} numberOfLines={1}>
              {driver.phone ? driver.phone : 'No phone set'}
            </Text>
          </View>
        </View>
      </View>
      <View style={AppTheme.divider} />
      <VehicleStrip vehicle={vehicle} />
      <View style={AppTheme.divider} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text testID="driver-status" style={driver.available ? styles.online : styles.offline}>
            {driver.available ? 'You are Online' : 'You are Offline'}
          </Text>
          <Text testID="driver-status-detail" style={AppTextStyles.caption}>
            {statusDetail(driver.available, online.tracking)}
          </Text>
        </View>
        <Switch
          testID="online-switch"
          accessibilityLabel="Online"
          // Said to assistive technology too: on the web only the aria form reaches the page.
          accessibilityState={{ disabled: online.busy, checked: driver.available }}
          aria-disabled={online.busy}
          value={driver.available}
          disabled={online.busy}
          onValueChange={online.onChange}
          thumbColor={driver.available ? AppTheme.switch.thumbOn : AppTheme.switch.thumbOff}
          trackColor={{ false: AppTheme.switch.trackOff, true: AppTheme.switch.trackOn }}
          {...WEB_THUMB}
        />
      </View>
    </View>
  );
}

/** The browser's switch takes the switched-on thumb colour under a name of its own. */
const WEB_THUMB: Record<string, string> = { activeThumbColor: AppTheme.switch.thumbOn };

/**
 * Half of this is the corner radius, 26 for 52, which makes the photo and the initials a circle.
 */
const AVATAR = 52;

/**
 * The grow style gives the middle column the spare width, which keeps the switch at the right edge
 * and lets a long name be cut at one line.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: AppSpacing.lg, gap: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  grow: { flex: 1, gap: AppSpacing.xxs },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: AppSpacing.xs },
  initials: {
    backgroundColor: withOpacity(AppColors.accent, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: sora(700, 18, AppColors.accent),
  rating: manrope(13, 700, AppColors.gold),
  plate: {
    borderRadius: AppSpacing.sm,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
  },
  plateText: manrope(12, 700, AppColors.secondaryGrey),
  online: manrope(15, 700, AppColors.green),
  offline: manrope(15, 700, AppColors.secondaryGrey),
});
