// The waiting control of a trip at the pickup or under way: start and end a waiting period, and
// see the running period's time and what it will cost at the operator's rates.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import {
  DEFAULT_WAITING_RATES,
  waitingCharge,
  WAITING_SHORT_MINUTES,
  type WaitingRates,
} from '../../core/utils/pricing';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import { useWaitingRates } from '../../providers/trip_hooks';
import type { TripMove } from '../../providers/trip_session';
import { useTapGate } from '../../widgets/tap_gate';
import { useTicker } from '../../widgets/use_ticker';

export const WAITING_TICK_MS = 1000;

/** Whole naira, halves up, without separators. */
const naira = (amount: number): string => `₦${Math.round(amount)}`;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The running period as the strip shows it: whole minutes and the seconds beyond them. */
export function runningTime(
  startedAtMs: number,
  nowMs: number,
): { minutes: number; seconds: number } {
  const elapsed = Math.max(0, Math.floor((nowMs - startedAtMs) / 1000));
  return { minutes: Math.floor(elapsed / 60), seconds: elapsed % 60 };
}

/** What the strip shows as owed: the recorded charge and the running period at these rates. */
export function waitingEstimate(
  recordedCharge: number,
  minutes: number,
  rates: WaitingRates,
): number {
  return recordedCharge + waitingCharge(minutes, rates);
}

export function WaitingControl({
  booking,
  busy,
  locked,
  onStart,
  onEnd,
}: {
  readonly booking: Booking;
  /** The trip move under way: both buttons wait for it. */
  readonly busy: TripMove | null;
  /** No period starts or ends while the fare must stand still. */
  readonly locked: boolean;
  readonly onStart: () => void;
  /** Ends the period that started at this time (microseconds), the one on screen. */
  readonly onEnd: (startedAtMicros: number) => void;
}) {
  const started = booking.waitingStartedAt;
  const period = started ? String(started.toMicros()) : null;
  const rates = useWaitingRates(period) ?? DEFAULT_WAITING_RATES;
  const now = useTicker(started !== undefined ? WAITING_TICK_MS : null);
  // A double tap on Start would land on End (and the reverse): each settles on a new period.
  const gate = useTapGate(period ?? 'none');
  const off = busy !== null || locked || gate.settling;

  if (!started) {
    const minutes = booking.waitingMinutes ?? 0;
    return (
      <View testID="waiting-control" style={styles.row}>
        {minutes >= 1 ? (
          <View style={styles.recorded}>
            <MaterialIcons name="timer" size={16} color={AppColors.secondaryGrey} />
            <Text testID="waiting-recorded" style={AppTextStyles.caption}>
              {`Waited ${minutes} min so far · ${naira(booking.waitingCharge ?? 0)}`}
            </Text>
          </View>
        ) : (
          <View style={styles.recorded} />
        )}
        <Pressable
          testID="waiting-start"
          accessibilityRole="button"
          accessibilityLabel="Start Waiting"
          accessibilityState={{ busy: busy === 'waitingStart', disabled: off }}
          disabled={off}
          onPress={gate.guard(onStart)}
          style={styles.startButton}
        >
          {busy === 'waitingStart' ? (
            <ActivityIndicator size="small" color={AppColors.accent} />
          ) : (
            <>
              <MaterialIcons name="play-arrow" size={16} color={AppColors.accent} />
              <Text style={styles.startLabel}>Start Waiting</Text>
            </>
          )}
        </Pressable>
      </View>
    );
  }

  const { minutes, seconds } = runningTime(started.toMillis(), now);
  const colour = minutes < WAITING_SHORT_MINUTES ? AppColors.gold : AppColors.red;
  const estimate = waitingEstimate(booking.waitingCharge ?? 0, minutes, rates);
  return (
    <View
      testID="waiting-running"
      style={[
        styles.row,
        styles.strip,
        { backgroundColor: withOpacity(colour, 0.08), borderColor: withOpacity(colour, 0.35) },
      ]}
    >
      <MaterialIcons name="timer" size={18} color={colour} />
      <Text testID="waiting-clock" style={[AppTextStyles.h4, { color: colour }]}>
        {`Waiting ${pad(minutes)}:${pad(seconds)}`}
      </Text>
      <Text
        testID="waiting-estimate"
        style={[AppTextStyles.h4, styles.estimate, { color: colour }]}
      >
        {naira(estimate)}
      </Text>
      <Pressable
        testID="waiting-end"
        accessibilityRole="button"
        accessibilityLabel="End"
        accessibilityState={{ busy: busy === 'waitingEnd', disabled: off }}
        disabled={off}
        onPress={gate.guard(() => onEnd(started.toMicros()))}
        style={styles.endButton}
      >
        {busy === 'waitingEnd' ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <Text style={AppTextStyles.button}>End</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  recorded: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  strip: {
    borderWidth: 1,
    borderRadius: AppSpacing.md,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
  },
  estimate: { marginLeft: 'auto' },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    minWidth: 120,
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
    borderRadius: AppSpacing.xl,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  startLabel: { ...AppTextStyles.label, color: AppColors.accent },
  endButton: {
    minWidth: 64,
    alignItems: 'center',
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.sm,
    borderRadius: AppSpacing.xl,
    backgroundColor: AppColors.accent,
  },
});
