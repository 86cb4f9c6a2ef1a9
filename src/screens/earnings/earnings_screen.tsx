// "Earnings": today's, this week's and this month's completed trips on three swipeable tabs.
import { StyleSheet, View } from 'react-native';

import { AppSpacing, AppTheme } from '../../core/theme';
import { useCashCollectedToday } from '../../providers/cash_hooks';
import { useEarningsPeriods } from '../../providers/history_hooks';
import { AppBar } from '../../widgets/app_bar';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { SkeletonBox, SkeletonTripCard } from '../../widgets/skeleton_loader';
import { TopTabs } from '../../widgets/top_tabs';
import { EarningsPeriod } from './earnings_period';

const TABS = [
  { key: 'today', title: 'Today' },
  { key: 'week', title: 'This Week' },
  { key: 'month', title: 'This Month' },
] as const;

type PeriodKey = (typeof TABS)[number]['key'];

export function EarningsScreen() {
  const feed = useEarningsPeriods();
  const cash = useCashCollectedToday();
  return (
    <View testID="earnings-screen" style={AppTheme.page}>
      <AppBar title="Earnings" />
      <FeedBoundary
        feed={feed}
        layout="page"
        testID="earnings"
        skeleton={<PeriodSkeleton />}
        errorTitle="Could not load earnings"
        errorMessage="Please try again later."
      >
        {(periods) => (
          <TopTabs
            tabs={TABS}
            testID="earnings-tabs"
            renderPage={(key) => (
              <EarningsPeriod
                trips={periods[key as PeriodKey]}
                onRefresh={() => {
                  feed.refresh();
                  if (key === 'today') cash.refresh();
                }}
                cash={key === 'today' ? cash : undefined}
                testID={`earnings-${key}`}
              />
            )}
          />
        )}
      </FeedBoundary>
    </View>
  );
}

/** A page's summary card and its first trips, as placeholders. */
function PeriodSkeleton() {
  return (
    <View testID="earnings-loading" style={styles.loading}>
      <SkeletonBox
        testID="earnings-skeleton-summary"
        width="100%"
        height={140}
        borderRadius={AppTheme.card.borderRadius}
      />
      <SkeletonTripCard testID="earnings-skeleton-0" />
      <SkeletonTripCard testID="earnings-skeleton-1" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: AppSpacing.lg, gap: AppSpacing.md },
});
