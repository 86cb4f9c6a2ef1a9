import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, AppTheme, manrope, sora } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';
import { formatDate, formatDuration, formatNaira } from '../core/utils/formatters';
import type { Booking } from '../models/booking';
import { StatusPill } from './status_pill';

export interface TripCardProps {
  readonly booking: Booking;
  readonly onPress: () => void;
  /** Defaults to "trip-card-" + the booking id; the parts add their own suffixes. */
  readonly testID?: string;
}

/** One booking in a list. The whole card is the tap target; the time of day is not shown. */
export function TripCard({ booking, onPress, testID = `trip-card-${booking.id}` }: TripCardProps) {
  const waitingMinutes = booking.waitingMinutes ?? 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text testID={`${testID}-date`} style={AppTextStyles.caption}>
          {formatDate(booking.date)}
        </Text>
        <StatusPill status={booking.status} testID={`${testID}-status`} />
      </View>

      <View style={styles.place}>
        <MaterialIcons name="radio-button-checked" size={14} color={AppColors.accent} />
        <Text
          testID={`${testID}-pickup`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.address}
        >
          {booking.pickup}
        </Text>
      </View>

      {booking.dropoff !== undefined && (
        <View style={styles.place}>
          <MaterialIcons name="location-on" size={14} color={AppColors.red} />
          <Text
            testID={`${testID}-dropoff`}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.address}
          >
            {booking.dropoff}
          </Text>
        </View>
      )}

      {booking.duration !== undefined && (
        <View style={styles.place}>
          <MaterialIcons name="schedule" size={14} color={AppColors.secondaryGrey} />
          <Text testID={`${testID}-duration`} style={AppTextStyles.caption}>
            {formatDuration(booking.duration.toMap())}
          </Text>
        </View>
      )}

      <View style={[styles.row, styles.bottom]}>
        <View style={styles.customer}>
          <MaterialIcons name="person" size={16} color={AppColors.secondaryGrey} />
          <Text testID={`${testID}-customer`} numberOfLines={1} style={styles.customerName}>
            {booking.customerName}
          </Text>
        </View>
        {booking.price !== undefined && (
          <View style={styles.money}>
            <Text testID={`${testID}-amount`} style={styles.amount}>
              {formatNaira(booking.tripTotal)}
            </Text>
            {waitingMinutes > 0 && (
              <Text testID={`${testID}-waiting`} style={AppTextStyles.small}>
                {`incl. ${waitingMinutes}m wait`}
              </Text>
            )}
          </View>
        )}
        <MaterialIcons name="chevron-right" size={20} color={AppColors.dimGrey} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: 16, gap: 10 },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  place: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  address: { ...manrope(14, 500), flex: 1 },
  bottom: { marginTop: 2, gap: 8 },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 6, flex: 1 },
  customerName: { ...manrope(13, 500, AppColors.secondaryGrey), flexShrink: 1 },
  money: { alignItems: 'flex-end' },
  amount: sora(700, 16, AppColors.accent),
});
