// The panel's distance to the next point: the same route and figures as the map's bar (from the
// driver to the pickup, or to the drop-off through the stops), from the trip session.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import type { TripRoute } from '../../providers/trip_session';
import { TripFigures } from './map_eta_bar';

export function DriverDistanceBar({
  booking,
  route,
}: {
  readonly booking: Booking;
  /**
   * Needs just the figures and the loading flag, so a change to the rest of the route's shape does
   * not touch this bar.
   */
  readonly route: Pick<TripRoute, 'eta' | 'loading'>;
}) {
  // Checked before the route: at the pickup the message stands whatever figures or loading state
  // the route still holds.
  if (booking.status === 'arrived') {
    return (
      <View testID="distance-bar" style={[styles.box, styles.arrived]}>
        <MaterialIcons name="place" size={18} color={AppColors.green} />
        <Text style={[AppTextStyles.h4, { color: AppColors.green }]}>
          {"You've arrived at the pickup"}
        </Text>
      </View>
    );
  }
  // The spinner is for the first answer. When a refresh runs while earlier figures are still held,
  // eta is not null and those figures stay on screen instead of flickering to "Calculating…".
  if (route.eta === null && route.loading) {
    return (
      <View testID="distance-bar" style={styles.box}>
        <ActivityIndicator size="small" color={AppColors.accent} />
        <Text style={AppTextStyles.caption}>Calculating…</Text>
      </View>
    );
  }
  // No figures and no request running, for example before a route has been asked for: the panel
  // shows no bar rather than an empty one.
  if (route.eta === null) return null;
  return (
    <View testID="distance-bar" style={styles.box}>
      <MaterialIcons name="navigation" size={18} color={AppColors.accent} />
      <Text style={AppTextStyles.caption}>
        {booking.status === 'in_progress' ? 'to destination' : 'to pickup'}
      </Text>
      <TripFigures eta={route.eta} testID="distance-bar" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.md,
  },
  arrived: {
    backgroundColor: withOpacity(AppColors.green, 0.1),
    borderColor: withOpacity(AppColors.green, 0.35),
  },
});
