// What the panel says of the trip's money once it is on its way: a transfer waiting to be
// confirmed (with a check the driver can ask for), or the passenger having paid.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { formatNaira } from '../../core/utils/formatters';
import type { Booking } from '../../models/booking';
import type { TransferState, TripMove } from '../../providers/trip_session';
import { useTapGate } from '../../widgets/tap_gate';

export function PaymentRow({
  booking,
  transfer,
  busy,
  onCheck,
}: {
  readonly booking: Booking;
  readonly transfer: TransferState;
  readonly busy: TripMove | null;
  readonly onCheck: () => void;
}) {
  // Stands above the early returns because React needs the same hooks in the same order on every
  // draw, also when the row ends up hidden.
  const gate = useTapGate(transfer);
  if (booking.status !== 'in_progress') return null;
  // Paid is decided before the transfer is looked at, so a paid booking does not offer a check
  // even if its transfer state still says pending.
  if (booking.paymentStatus === 'paid') {
    // The method is named just for a transfer seen as received; a paid trip in another transfer
    // state shows the amount alone.
    const how = transfer === 'received' ? ' by transfer' : '';
    return (
      <View testID="payment-row" style={[styles.row, styles.paid]}>
        <MaterialIcons name="check-circle" size={18} color={AppColors.green} />
        <Text testID="payment-row-text" style={[AppTextStyles.label, { color: AppColors.green }]}>
          {`Passenger paid ${formatNaira(booking.tripTotal)}${how}`}
        </Text>
      </View>
    );
  }
  if (transfer !== 'pending') return null;
  // The busy move decides two things. With 'transferCheck' the row shows its spinner and is
  // disabled; with another move it keeps the hourglass but is disabled too, so a check cannot
  // start while the trip is being changed.
  const checking = busy === 'transferCheck';
  // The row is also off while the tap gate settles, although no move is running then.
  const off = busy !== null || gate.settling;
  return (
    <Pressable
      testID="payment-row"
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: checking }}
      disabled={off}
      onPress={gate.guard(onCheck)}
      style={[styles.row, styles.pending]}
    >
      {checking ? (
        <ActivityIndicator size="small" color={AppColors.gold} />
      ) : (
        <MaterialIcons name="hourglass-empty" size={18} color={AppColors.gold} />
      )}
      <Text testID="payment-row-text" style={[AppTextStyles.label, { color: AppColors.gold }]}>
        Transfer pending — check now
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.md,
    borderRadius: AppSpacing.md,
    borderWidth: 1,
  },
  pending: {
    borderColor: withOpacity(AppColors.gold, 0.4),
    backgroundColor: withOpacity(AppColors.gold, 0.1),
  },
  paid: {
    borderColor: withOpacity(AppColors.green, 0.4),
    backgroundColor: withOpacity(AppColors.green, 0.1),
  },
});
