// "Earnings": today's, this week's and this month's completed trips on three swipeable tabs.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme';
import { useEarningsPeriods } from '../../providers/history_hooks';
import { AppBar } from '../../widgets/app_bar';
import { EmptyState } from '../../widgets/empty_state';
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
  let body;
  if (feed.error !== null) {
    body = (
      <EmptyState
        icon="error-outline"
        title="Could not load earnings"
        message="Please try again later."
        testID="earnings-error"
      />
    );
  } else if (feed.value === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="earnings-loading" color={AppColors.accent} />
      </View>
    );
  } else {
    const periods = feed.value;
    body = (
      <TopTabs
        tabs={TABS}
        testID="earnings-tabs"
        renderPage={(key) => (
          <EarningsPeriod
            trips={periods[key as PeriodKey]}
            onRefresh={feed.refresh}
            testID={`earnings-${key}`}
          />
        )}
      />
    );
  }
  return (
    <View testID="earnings-screen" style={AppTheme.page}>
      <AppBar title="Earnings" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
