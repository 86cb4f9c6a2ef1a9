// The summary of a completed trip: where it went, how far, who rode, what it came to and when.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { formatDate, formatNaira, formatTime } from '../../core/utils/formatters';
import type { Booking } from '../../models/booking';

/**
 * One label and value line. The testID is built from the label, so rewording a label also changes
 * the id: the total's is "summary-Total amount", and the waiting row's varies with its minutes.
 */
function SummaryRow({
  label,
  value,
  strong = false,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Gives the value the larger green total style; left out, the row is a plain one.
   */
  readonly strong?: boolean;
}) {
  return (
    <View style={styles.row} testID={`summary-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={strong ? styles.total : styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Does not check the status itself: TripPanel draws it only for a completed booking.
 */
export function TripSummaryCard({ booking }: { readonly booking: Booking }) {
  // A missing charge counts as 0, and 0 leaves the waiting row out.
  const waiting = booking.waitingCharge ?? 0;
  // The distance is tested against undefined, so 0 still gets a row, reading "0.0 km"; 12.34 reads
  // "12.3 km". The waiting amount is labelled as included because the total row shows tripTotal as
  // it is, with nothing added here.
  return (
    <View testID="trip-summary" style={styles.card}>
      <View style={styles.title}>
        <MaterialIcons name="check-circle" size={20} color={AppColors.green} />
        <Text style={[AppTextStyles.h4, { color: AppColors.green }]}>Trip summary</Text>
      </View>
      <SummaryRow label="Pickup" value={booking.pickup} />
      {booking.dropoff ? <SummaryRow label="Drop-off" value={booking.dropoff} /> : null}
      {booking.tripDistanceKm !== undefined ? (
        <SummaryRow label="Distance covered" value={`${booking.tripDistanceKm.toFixed(1)} km`} />
      ) : null}
      <SummaryRow label="Passenger" value={`${booking.customerName} (${booking.customerPhone})`} />
      {waiting > 0 ? (
        <SummaryRow
          label={`Includes waiting (${booking.waitingMinutes ?? 0} min)`}
          value={formatNaira(waiting)}
        />
      ) : null}
      <SummaryRow label="Total amount" value={formatNaira(booking.tripTotal)} strong />
      <SummaryRow
        label="Date & time"
        value={`${formatDate(booking.date)} · ${formatTime(booking.time)}`}
      />
    </View>
  );
}

/**
 * The label never shrinks and the value does, so a long address wraps on the right instead of
 * squeezing its label.
 */
const styles = StyleSheet.create({
  card: {
    gap: AppSpacing.sm,
    padding: AppSpacing.lg,
    borderRadius: AppSpacing.lg,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.green, 0.35),
    backgroundColor: withOpacity(AppColors.green, 0.08),
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: AppSpacing.md },
  label: { ...AppTextStyles.caption, flexShrink: 0 },
  value: { ...AppTextStyles.body, flexShrink: 1, textAlign: 'right' },
  total: { ...AppTextStyles.h4, color: AppColors.green, textAlign: 'right' },
});
