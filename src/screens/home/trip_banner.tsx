import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  manrope,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import type { FeedView } from '../../providers/hooks';
import { ErrorCard } from '../../widgets/error_card';

export interface TripBannerProps {
  readonly trip: FeedView<Booking | null>;
  /** A new request opens the request screen, any other active trip the trip screen. */
  readonly onOpen: (booking: Booking) => void;
}

export function TripBanner({ trip, onOpen }: TripBannerProps) {
  if (trip.error !== null) {
    return (
      <ErrorCard
        testID="trip-error"
        message="Couldn't check for new trips — pull to refresh."
        onRetry={trip.refresh}
      />
    );
  }
  const booking = trip.value ?? null;
  if (booking === null) return null;
  const request = booking.status === 'confirmed';
  const tone = request ? AppColors.accent : AppColors.green;
  return (
    <Pressable
      testID="trip-banner"
      accessibilityRole="button"
      onPress={() => onOpen(booking)}
      style={[
        styles.card,
        { borderColor: withOpacity(tone, 0.5), backgroundColor: withOpacity(tone, 0.14) },
      ]}
    >
      <MaterialIcons
        name={request ? 'notifications-active' : 'directions-car'}
        size={26}
        color={tone}
      />
      <View style={styles.text}>
        <Text testID="trip-banner-title" style={manrope(15, 700, tone)}>
          {request ? 'New trip request!' : 'Active trip'}
        </Text>
        <Text style={AppTextStyles.caption} numberOfLines={1} ellipsizeMode="tail">
          {booking.pickup}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={tone} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
    borderRadius: AppTheme.card.borderRadius,
    borderWidth: 1,
  },
  text: { flex: 1, gap: AppSpacing.xxs },
});
