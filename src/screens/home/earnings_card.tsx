/*
 * Shows the driver's earnings for today, this week and this month, with the cash collected today
 * between them. The earnings feed decides whether the placeholder, the error or the totals are
 * drawn. The cash feed is only handed on to its row, so it loads and fails there without taking
 * the totals away. The row is mounted with the totals, so while the earnings load no cash is shown
 * either.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme, sora } from '../../core/theme';
import { formatNaira } from '../../core/utils/formatters';
import type { CashCollected } from '../../providers/cash_hooks';
import type { FeedView } from '../../providers/hooks';
import type { EarningsData } from '../../providers/home_hooks';
import { CashCollectedRow } from '../../widgets/cash_collected';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { SkeletonBox, useShineProgress } from '../../widgets/skeleton_loader';

/**
 * Memoised: home can redraw for other reasons without redrawing this card, as long as both feed
 * objects keep their identity.
 */
export const EarningsCard = memo(function EarningsCard({
  earnings,
  cash,
}: {
  readonly earnings: FeedView<EarningsData>;
  /**
   * Passed as a whole feed rather than a value, because the row draws the loading and error states
   * itself.
   */
  readonly cash: FeedView<CashCollected>;
}) {
  return (
    <FeedBoundary
      feed={earnings}
      testID="earnings-card"
      skeleton={<EarningsSkeleton />}
      errorMessage="Couldn't load your earnings."
    >
      {(totals) => <Totals earnings={totals} cash={cash} />}
    </FeedBoundary>
  );
});

/**
 * Runs only with loaded earnings, so its three amounts need no fallback; a day without trips
 * arrives as 0 and is printed as ₦0.
 */
function Totals({
  earnings,
  cash,
}: {
  readonly earnings: EarningsData;
  readonly cash: FeedView<CashCollected>;
}) {
  return (
    <View testID="earnings-card" style={styles.card}>
      <Text style={AppTextStyles.label}>{"Today's Earnings"}</Text>
      <Text testID="earnings-today" style={AppTextStyles.price}>
        {formatNaira(earnings.today)}
      </Text>
      <CashCollectedRow cash={cash} testID="home-cash" />
      <View style={AppTheme.divider} />
      <View style={styles.row}>
        <EarningStat testID="earnings-week" label="This Week" amount={earnings.week} />
        <EarningStat testID="earnings-month" label="This Month" amount={earnings.month} />
      </View>
    </View>
  );
}

/** The card's frame with a box where each amount goes. */
function EarningsSkeleton() {
  // One progress value goes to all four boxes, so their shine moves in step instead of each box
  // running its own.
  const progress = useShineProgress();
  return (
    <View testID="earnings-card-skeleton" style={styles.card}>
      <SkeletonBox width={110} height={12} borderRadius={6} progress={progress} />
      <SkeletonBox width={140} height={28} borderRadius={8} progress={progress} />
      <View style={AppTheme.divider} />
      <View style={styles.row}>
        <SkeletonBox width="40%" height={16} borderRadius={6} progress={progress} />
        <SkeletonBox width="40%" height={16} borderRadius={6} progress={progress} />
      </View>
    </View>
  );
}

/**
 * The test id sits on the amount and not on the wrapper, so reading it gives "₦4,500" without the
 * label.
 */
function EarningStat({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text style={AppTextStyles.small}>{label}</Text>
      <Text testID={testID} style={styles.statValue}>
        {formatNaira(amount)}
      </Text>
    </View>
  );
}

/**
 * The skeleton uses card and row as well, so a change to padding or gaps here reaches the
 * placeholder and the loaded card together. The flex of 1 on stat splits the row evenly between
 * week and month.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: AppSpacing.lg, gap: AppSpacing.sm },
  row: { flexDirection: 'row', gap: AppSpacing.lg },
  stat: { flex: 1, gap: AppSpacing.xxs },
  statValue: sora(700, 16, AppColors.gold),
});
