// One trip that is not finished yet; a request still to answer has the accent border.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme, manrope, sora } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { formatDate, formatNaira, formatTime } from '../../core/utils/formatters';
import type { Booking } from '../../models/booking';
import { StatusPill } from '../../widgets/status_pill';

/**
 * Draws the card from the booking alone and leaves the tap to the caller. The drop-off line and
 * the money block are left out when their field is undefined. A price of 0 is still a price, so
 * the block stays for it.
 */
export function _UpcomingTripCard({
  booking,
  onPress,
}: {
  readonly booking: Booking;
  /**
   * Takes no booking: the caller has to bind the trip before passing the handler in.
   */
  readonly onPress: () => void;
}) {
  // The booking id makes the test ids unique in a list, for example 'upcoming-card-b1' with
  // 'upcoming-card-b1-status' inside it.
  const testID = `upcoming-card-${booking.id}`;
  // A missing value counts as 0 and hides the waiting note; 12 shows "incl. 12m wait". The note
  // sits inside the money block, so without a price it stays hidden whatever the minutes. Price
  // only decides whether the block appears: the amount printed is tripTotal.
  const waitingMinutes = booking.waitingMinutes ?? 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        booking.status === 'confirmed' && styles.request,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <Text testID={`${testID}-customer`} numberOfLines={1} style={styles.customer}>
          {booking.customerName}
        </Text>
        <StatusPill status={booking.status} testID={`${testID}-status`} />
      </View>
      <View style={styles.place}>
        <MaterialIcons name="radio-button-checked" size={14} color={AppColors.accent} />
        <Text testID={`${testID}-pickup`} numberOfLines={1} style={styles.address}>
          {booking.pickup}
        </Text>
      </View>
      {booking.dropoff !== undefined && (
        <View style={styles.place}>
          <MaterialIcons name="location-on" size={14} color={AppColors.red} />
          <Text testID={`${testID}-dropoff`} numberOfLines={1} style={styles.address}>
            {booking.dropoff}
          </Text>
        </View>
      )}
      <View style={[styles.row, styles.bottom]}>
        <View style={styles.place}>
          <MaterialIcons name="calendar-today" size={14} color={AppColors.dimGrey} />
          <Text testID={`${testID}-when`} style={AppTextStyles.small}>
            {`${formatDate(booking.date)} · ${formatTime(booking.time)}`}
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
      </View>
    </Pressable>
  );
}

/**
 * In the card's style array request and pressed come after card, so their border colour and
 * opacity win over the base. The texts with flex 1 take the width left in their row, which lets a
 * long name or address be cut at one line instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: AppSpacing.lg, gap: AppSpacing.sm },
  request: { borderColor: AppColors.accent },
  pressed: { opacity: 0.8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: AppSpacing.sm,
  },
  customer: { ...AppTextStyles.h4, flex: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, flexShrink: 1 },
  address: { ...manrope(14, 500, AppColors.secondaryGrey), flex: 1 },
  bottom: { marginTop: AppSpacing.xxs },
  money: { alignItems: 'flex-end' },
  amount: sora(700, 16, AppColors.accent),
});
