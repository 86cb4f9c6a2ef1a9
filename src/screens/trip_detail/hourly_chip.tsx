// The ride-to-hire switch in view: once a ride has held the vehicle 45 minutes, a live count of the
// time left before it becomes an hourly hire (gold in the last five); after the switch, the hours
// billed.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import {
  hireSwitchCountdown,
  HIRE_SWITCH_NOTICE_MINUTES,
  HIRE_SWITCH_SOON_MINUTES,
} from '../../core/utils/trip_rules';
import type { Booking } from '../../models/booking';
import { useTicker } from '../../widgets/use_ticker';

const MINUTE = 60_000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Minutes and seconds, counted up so that the switch is not announced early. */
export function countdownText(leftMs: number): string {
  const seconds = Math.ceil(leftMs / 1000);
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The chip's count at `now`, or null while it is hidden (before the notice, or not a ride). */
function countdownShown(booking: Booking, now: number): { text: string; soon: boolean } | null {
  const countdown = hireSwitchCountdown(booking, new Date(now));
  if (countdown === null || countdown.heldMs < HIRE_SWITCH_NOTICE_MINUTES * MINUTE) return null;
  return {
    text: `Becomes hourly in ${countdownText(countdown.leftMs)}`,
    soon: countdown.leftMs <= HIRE_SWITCH_SOON_MINUTES * MINUTE,
  };
}

export function HourlyChip({ booking }: { readonly booking: Booking }) {
  const applies =
    booking.status === 'in_progress' && booking.tripType === 'ride' && !booking.autoSwitchedToHire;
  // Checked every second, drawn only when the text changes: hidden, it does not redraw.
  const now = useTicker(applies ? 1000 : null, (at) => countdownShown(booking, at)?.text ?? null);

  if (booking.autoSwitchedToHire && booking.status === 'in_progress') {
    const hours = booking.duration?.count;
    return (
      <View testID="hourly-chip" style={[styles.chip, styles.switched]}>
        <MaterialIcons name="schedule" size={16} color={AppColors.gold} />
        <Text testID="hourly-chip-text" style={[AppTextStyles.label, { color: AppColors.gold }]}>
          {hours !== undefined ? `Hourly hire · ${hours} h billed` : 'Hourly hire'}
        </Text>
      </View>
    );
  }
  const shown = countdownShown(booking, now);
  if (shown === null) return null;
  const { soon } = shown;
  const colour = soon ? AppColors.gold : AppColors.secondaryGrey;
  return (
    <View
      testID="hourly-chip"
      style={[styles.chip, soon ? styles.soon : null]}
      accessibilityLabel={soon ? 'Switch to hourly hire soon' : undefined}
    >
      <MaterialIcons name="schedule" size={16} color={colour} />
      <Text testID="hourly-chip-text" style={[AppTextStyles.label, { color: colour }]}>
        {shown.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppSpacing.xl,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  soon: {
    borderColor: withOpacity(AppColors.gold, 0.6),
    backgroundColor: withOpacity(AppColors.gold, 0.12),
  },
  switched: {
    borderColor: withOpacity(AppColors.gold, 0.35),
    backgroundColor: withOpacity(AppColors.gold, 0.08),
  },
});
