// "Cash collected today": the cash the driver should have on hand, one tap from the trips it
// came from. Drawn on the home card and the earnings Today page from the same feed.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, manrope, sora } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';
import { formatNaira, formatTime } from '../core/utils/formatters';
import type { CashCollected, CashTrip } from '../providers/cash_hooks';
import type { FeedView } from '../providers/hooks';
import { FeedBoundary } from './feed_boundary';
import { BottomSheet } from './overlays';
import { SkeletonBox, useShineProgress } from './skeleton_loader';

/**
 * Shared by the row and the title of its sheet, so the two always read the same.
 */
export const CASH_LABEL = 'Cash collected today';

/**
 * Ids nest as the parts do: with "cash" the amount is "cash-amount", the sheet "cash-sheet", and
 * the line of booking 7 "cash-sheet-trip-7".
 */
export interface CashCollectedRowProps {
  readonly cash: FeedView<CashCollected>;
  /** The row's; its states and its sheet take `${testID}-…`. */
  readonly testID: string;
}

/** One line with the day's cash sum; a tap opens the list of its trips. */
export function CashCollectedRow({ cash, testID }: CashCollectedRowProps) {
  // The open flag lives outside the row's feed boundary, so a feed that falls back to loading or
  // fails does not close an open sheet. The sheet is mounted only while this is true.
  const [open, setOpen] = useState(false);
  return (
    <>
      <FeedBoundary
        feed={cash}
        layout="inline"
        testID={testID}
        skeleton={<RowSkeleton testID={`${testID}-skeleton`} />}
        errorMessage="Couldn't load the cash collected today."
      >
        {(value) => (
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityHint="Lists the trips paid in cash today"
            onPress={() => setOpen(true)}
            hitSlop={AppSpacing.xs}
            style={styles.row}
          >
            <MaterialIcons name="payments" size={18} color={AppColors.gold} />
            <Text testID={`${testID}-text`} style={styles.text} numberOfLines={1}>
              {`${CASH_LABEL} `}
              <Text testID={`${testID}-amount`} style={styles.amount}>
                {formatNaira(value.total)}
              </Text>
            </Text>
            <MaterialIcons name="chevron-right" size={20} color={AppColors.secondaryGrey} />
          </Pressable>
        )}
      </FeedBoundary>
      {open ? (
        <CashTripsSheet cash={cash} onClose={() => setOpen(false)} testID={`${testID}-sheet`} />
      ) : null}
    </>
  );
}

/** The day's cash trips, latest first, kept live while the sheet is open. */
function CashTripsSheet({
  cash,
  onClose,
  testID,
}: {
  /**
   * The same feed view the row draws from, not a copied list: the total and the trips in the sheet
   * change together with the row's amount.
   */
  readonly cash: FeedView<CashCollected>;
  readonly onClose: () => void;
  readonly testID: string;
}) {
  // `visible` is constant because the parent opens and closes the sheet by mounting it. The feed
  // gets a boundary of its own here, with an id ending in "-feed" to keep its states apart from
  // the sheet's. Emptiness is judged by the trips, not by the total, and only here: the row sets
  // no empty state, so a day without cash trips can still be opened from it.
  return (
    <BottomSheet visible onClose={onClose} title={CASH_LABEL} testID={testID}>
      <FeedBoundary
        feed={cash}
        layout="inline"
        testID={`${testID}-feed`}
        skeleton={<RowSkeleton testID={`${testID}-skeleton`} />}
        errorMessage="Couldn't load the cash collected today."
        isEmpty={(value) => value.trips.length === 0}
        empty={{ icon: 'payments', title: 'No cash collected yet today.' }}
      >
        {(value) => (
          <View style={styles.list}>
            <Text testID={`${testID}-total`} style={styles.total}>
              {formatNaira(value.total)}
            </Text>
            {value.trips.map((trip) => (
              <TripLine
                key={trip.bookingId}
                trip={trip}
                testID={`${testID}-trip-${trip.bookingId}`}
              />
            ))}
          </View>
        )}
      </FeedBoundary>
    </BottomSheet>
  );
}

function TripLine({ trip, testID }: { readonly trip: CashTrip; readonly testID: string }) {
  return (
    <View testID={testID} style={styles.trip}>
      <View style={styles.who}>
        <Text testID={`${testID}-name`} style={AppTextStyles.h4} numberOfLines={1}>
          {trip.customerName === '' ? 'Passenger' : trip.customerName}
        </Text>
        <Text testID={`${testID}-time`} style={AppTextStyles.caption}>
          {trip.time === null ? 'Just now' : formatTime(trip.time)}
        </Text>
      </View>
      <Text testID={`${testID}-amount`} style={styles.tripAmount}>
        {formatNaira(trip.amount)}
      </Text>
    </View>
  );
}

/**
 * Serves the row and the sheet alike. It borrows the real row's style, so the line keeps its place
 * when the amount arrives.
 */
function RowSkeleton({ testID }: { readonly testID: string }) {
  const progress = useShineProgress();
  return (
    <View testID={testID} style={styles.row}>
      <SkeletonBox width="70%" height={14} borderRadius={6} progress={progress} />
    </View>
  );
}

/**
 * The minimum height of 24 in `row` holds the line steady: the loading bar is only 14 high and
 * would otherwise make the row shorter than the loaded one with its 20-point icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, minHeight: 24 },
  text: { ...manrope(13, 500, AppColors.secondaryGrey), flex: 1 },
  amount: sora(700, 14, AppColors.gold),
  list: { gap: AppSpacing.md },
  total: sora(800, 24, AppColors.gold),
  trip: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  who: { flex: 1, gap: AppSpacing.xxs },
  tripAmount: sora(700, 15, AppColors.gold),
});
