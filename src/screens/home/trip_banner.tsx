import { memo } from 'react';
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
import type { HomeTrips } from '../../providers/home_hooks';
import type { FeedView } from '../../providers/hooks';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { SkeletonBox } from '../../widgets/skeleton_loader';
import { useTapGate } from '../../widgets/tap_gate';

export interface TripBannerProps {
  readonly trips: FeedView<HomeTrips | null>;
  /** A new request opens the request screen, any other active trip the trip screen. */
  readonly onOpen: (booking: Booking) => void;
}

/**
 * The new request and the trip under way by their feed's state, the request on top: a request
 * that comes during a trip shows here too, not only in the bell's count. No trip, no banner.
 */
export const TripBanner = memo(function TripBanner({ trips, onOpen }: TripBannerProps) {
  return (
    <FeedBoundary
      feed={trips}
      testID="trip"
      skeleton={
        <SkeletonBox
          testID="trip-skeleton"
          width="100%"
          height={BANNER_HEIGHT}
          borderRadius={AppTheme.card.borderRadius}
        />
      }
      errorMessage="Couldn't check for new trips — pull to refresh."
    >
      {({ request, active }) => (
        <View style={styles.stack}>
          {request !== null ? <Banner booking={request} onOpen={onOpen} /> : null}
          {active !== null ? <Banner booking={active} onOpen={onOpen} /> : null}
        </View>
      )}
    </FeedBoundary>
  );
});

function Banner({ booking, onOpen }: { booking: Booking; onOpen: (booking: Booking) => void }) {
  const request = booking.status === 'confirmed';
  const tone = request ? AppColors.accent : AppColors.green;
  // Home appears under the finger that completed a trip: its second tap must not open another.
  const gate = useTapGate(`${booking.id}-${booking.status}`);
  const testID = request ? 'request-banner' : 'trip-banner';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: gate.settling }}
      disabled={gate.settling}
      onPress={gate.guard(() => onOpen(booking))}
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
        <Text testID={`${testID}-title`} style={manrope(15, 700, tone)}>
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

/** The banner's height with its two lines, which its placeholder keeps. */
const BANNER_HEIGHT = 72;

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
  stack: { gap: AppSpacing.md },
});
