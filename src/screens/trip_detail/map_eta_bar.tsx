// The bar across the bottom of the trip map (where the driver is headed, how far and how long),
// and the small figure chips it shares with the distance bar of the panel.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import type { EtaTexts } from '../../providers/trip_session';

export function TripChip({
  icon,
  text,
  testID,
}: {
  readonly icon: IconName;
  readonly text: string;
  readonly testID: string;
}) {
  return (
    <View testID={testID} style={styles.chip}>
      <MaterialIcons name={icon} size={14} color={AppColors.secondaryGrey} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/** The two figures: the distance and the travel time. */
export function TripFigures({ eta, testID }: { readonly eta: EtaTexts; readonly testID: string }) {
  return (
    <View style={styles.figures}>
      <TripChip icon="straighten" text={eta.distance} testID={`${testID}-distance`} />
      <TripChip icon="schedule" text={eta.duration} testID={`${testID}-duration`} />
    </View>
  );
}

/** Drawn again for its trip and figures only, not with the map area around it. */
export const MapEtaBar = memo(function MapEtaBar({
  booking,
  eta,
}: {
  readonly booking: Booking;
  readonly eta: EtaTexts | null;
}) {
  if (booking.status === 'arrived') {
    return (
      <View testID="map-eta-bar" style={styles.bar}>
        <MaterialIcons name="place" size={18} color={AppColors.green} />
        <Text style={styles.label}>Arrived at pickup</Text>
      </View>
    );
  }
  if (!booking.isActive || eta === null) return null;
  return (
    <View testID="map-eta-bar" style={styles.bar}>
      <MaterialIcons name="navigation" size={18} color={AppColors.accent} />
      <Text style={styles.label} numberOfLines={1}>
        {booking.status === 'in_progress' ? 'To destination' : 'To pickup'}
      </Text>
      <TripFigures eta={eta} testID="map-eta" />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
    borderRadius: AppSpacing.md,
    backgroundColor: withOpacity(AppColors.cardFill, 0.92),
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  label: { ...AppTextStyles.label, color: AppColors.white, flexShrink: 1 },
  figures: { flexDirection: 'row', gap: AppSpacing.xs, marginLeft: 'auto' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppSpacing.sm,
    backgroundColor: AppColors.background,
  },
  chipText: AppTextStyles.label,
});
