// One earnings page: the period's total, its waiting charges and count, then its trips.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { tripDetailPath } from '../../core/routes';
import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  sora,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { formatNaira } from '../../core/utils/formatters';
import type { Booking } from '../../models/booking';
import type { CashCollected } from '../../providers/cash_hooks';
import type { FeedView } from '../../providers/hooks';
import { CashCollectedRow } from '../../widgets/cash_collected';
import { EmptyState } from '../../widgets/empty_state';
import { PHONE_LIST_WINDOW } from '../../widgets/list_window';
import { TripCard } from '../../widgets/trip_card';

/** The amounts of the trips shown: trips of 0 or less add nothing. */
export function periodTotals(trips: readonly Booking[]): { total: number; waiting: number } {
  // Example: trips with total and waiting of 5000 and 300, 0 and none, -200 and none give a total
  // of 5000 and waiting of 300. An empty list gives 0 for both.
  let total = 0;
  let waiting = 0;
  for (const trip of trips) {
    if (trip.tripTotal > 0) total += trip.tripTotal;
    // The fallback matters because adding undefined would turn the whole sum into NaN. The waiting
    // sum is reported beside the total and is not added to it.
    waiting += trip.waitingCharge ?? 0;
  }
  return { total, waiting };
}

/**
 * Only exactly 1 drops the plural: 0 gives "0 trips completed", 1 gives "1 trip completed".
 */
export function tripCountText(count: number): string {
  return `${count} trip${count === 1 ? '' : 's'} completed`;
}

/** One period's page (its own component: it reads the router). */
export function EarningsPeriod({
  trips,
  onRefresh,
  cash,
  testID,
}: {
  readonly trips: readonly Booking[];
  /**
   * Called on a pull. The refresh control's `refreshing` is fixed at false, so this page holds no
   * loading state and the spinner does not track the reload; new data arrives through `trips`.
   */
  readonly onRefresh: () => void;
  /** The day's cash on hand, shown beside the total (the Today page). */
  readonly cash?: FeedView<CashCollected>;
  /**
   * Prefix for the ids of the summary, its figures, the empty state and each trip card, so pages
   * need different values to be told apart.
   */
  readonly testID: string;
}) {
  const router = useRouter();
  // Computed on each render from the same array the list draws, so the summary and the rows below
  // it cannot disagree. The count uses `trips.length` and so includes trips that add nothing to
  // the total.
  const { total, waiting } = periodTotals(trips);
  // Memoised so that every card receives the same `onPress` until the router changes; the card
  // passes its booking in, which spares a closure per row.
  const open = useCallback(
    (booking: Booking) => {
      // The path can be null, and then the tap does nothing instead of pushing an invalid route.
      const path = tripDetailPath(booking.id);
      if (path !== null) router.push(path);
    },
    [router],
  );
  // The summary is the list's header, so it scrolls with the trips and stays visible above the
  // empty state when there are none.
  return (
    <FlatList
      testID={testID}
      data={trips}
      keyExtractor={keyOf}
      {...PHONE_LIST_WINDOW}
      // Short pages are still pulled.
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[AppColors.accent]}
          tintColor={AppColors.accent}
        />
      }
      ListHeaderComponent={
        <View testID={`${testID}-summary`} style={styles.summary}>
          <Text style={styles.totalLabel}>Total Earned</Text>
          <Text testID={`${testID}-total`} style={styles.total}>
            {formatNaira(total)}
          </Text>
          {waiting > 0 && (
            <Text testID={`${testID}-waiting`} style={AppTextStyles.caption}>
              {`incl. ${formatNaira(waiting)} waiting`}
            </Text>
          )}
          {cash !== undefined && <CashCollectedRow cash={cash} testID={`${testID}-cash`} />}
          <View style={styles.countRow}>
            <MaterialIcons name="local-taxi" size={16} color={AppColors.accent} />
            <Text testID={`${testID}-count`} style={AppTextStyles.caption}>
              {tripCountText(trips.length)}
            </Text>
          </View>
        </View>
      }
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <TripCard booking={item} testID={`${testID}-trip-${item.id}`} onPress={open} />
      )}
      ListEmptyComponent={
        <EmptyState
          icon="payments"
          title="No earnings yet"
          message="Complete trips to see earnings here."
          testID={`${testID}-empty`}
        />
      }
      ListFooterComponent={<View style={styles.end} />}
    />
  );
}

/**
 * Kept at module level so the list gets the same function on each render. Ids must be unique
 * within `trips`, since duplicate keys make React confuse rows.
 */
const keyOf = (booking: Booking): string => booking.id;

/**
 * Drawn between rows only, not before the first or after the last. Declared outside the component
 * because an inline one would be a new component type on each render and remount every separator.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `flexGrow: 1` lets the content fill the screen when there are few trips or none. `gap` is a
 * fixed-height spacer between cards, and `end` leaves room below the last one.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: AppSpacing.lg },
  summary: {
    ...AppTheme.card,
    borderColor: withOpacity(AppColors.accent, 0.3),
    backgroundColor: withOpacity(AppColors.accent, 0.1),
    padding: AppSpacing.xl,
    gap: AppSpacing.xs,
    marginBottom: AppSpacing.lg,
  },
  totalLabel: { ...AppTextStyles.label },
  total: sora(800, 32),
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    marginTop: AppSpacing.sm,
  },
  gap: { height: AppSpacing.md },
  end: { height: AppSpacing.huge },
});
