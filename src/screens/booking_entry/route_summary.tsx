// The estimate boxes: the ride's route figures with its price, and the hire's duration with its
// price. Prices show whole naira, cut toward zero.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme, sora } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import type { DurationType, RouteFigures } from './use_add_booking';

// Made on first use: the first Intl object loads the locale data, a cost the cold start need not pay.
let grouping: Intl.NumberFormat | null = null;

/** "₦" and the amount cut to whole naira (toward zero) with "," between thousands. */
export function estimateText(amount: number): string {
  // `|| 0` turns NaN into 0, and also the negative zero that truncation leaves: -0.4 becomes -0,
  // then 0. Infinity is not caught here.
  const whole = Math.trunc(amount) || 0;
  grouping ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  // The sign is written by hand so that it stands before the currency mark: -1234.5 is cut to
  // -1234 and reads "-₦1,234".
  return `${whole < 0 ? '-' : ''}₦${grouping.format(Math.abs(whole))}`;
}

/** "45 min", "2h", "1h 5m". */
export function formatRouteDuration(minutes: number): string {
  // Minutes are printed as they come, with no rounding here or in the remainder below, so a whole
  // number is expected. 59 gives "59 min" and 60 already gives "1h".
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** "1 hr", "3 hrs", "2 days", "Full day". */
export function hireDurationLabel(type: DurationType, count: number): string {
  // A full day ignores `count`, so a count left over from another type does not show.
  if (type === 'day') return 'Full day';
  // Only counts from 2 up take the "s"; 0 would read "0 hr".
  const plural = count >= 2 ? 's' : '';
  return type === 'multi_day' ? `${count} day${plural}` : `${count} hr${plural}`;
}

/**
 * The children are placed inside a Text, so they should be text. The id sits on that Text and not
 * on the row, which lets a test read the figure without its icon.
 */
function Figure({
  icon,
  children,
  testID,
}: {
  icon: IconName;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name={icon} size={18} color={AppColors.secondaryGrey} />
      <Text style={AppTextStyles.body} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

function Price({ amount, testID }: { amount: number; testID: string }) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name="payments" size={18} color={AppColors.accent} />
      <Text style={styles.price} testID={testID}>
        {estimateText(amount)}
      </Text>
    </View>
  );
}

/**
 * The order of the checks matters: null means no route is being asked, `loading` comes before the
 * figures because they are null meanwhile, and null figures after loading mean that no route was
 * found. An undefined estimate drops the price alone; distance and time stay.
 */
export function RouteSummary({
  route,
  estimate,
}: {
  readonly route: { readonly loading: boolean; readonly figures: RouteFigures | null } | null;
  readonly estimate: number | undefined;
}) {
  if (route === null) return null;
  if (route.loading) {
    return (
      <View style={styles.loading} testID="route-summary-loading">
        <ActivityIndicator size="small" color={AppColors.accent} />
        <Text style={AppTextStyles.caption}>Calculating route…</Text>
      </View>
    );
  }
  if (route.figures === null) return null;
  return (
    <View style={styles.box} testID="route-summary">
      <Figure icon="straighten" testID="route-summary-distance">
        {`${route.figures.distanceKm.toFixed(1)} km`}
      </Figure>
      <Figure icon="schedule" testID="route-summary-time">
        {formatRouteDuration(route.figures.durationMinutes)}
      </Figure>
      {estimate !== undefined ? <Price amount={estimate} testID="route-summary-price" /> : null}
    </View>
  );
}

/**
 * Without an estimate the whole box goes, duration included, unlike the route summary, which keeps
 * its other figures. The form has no hire estimate while it has no vehicle.
 */
export function HireEstimate({
  type,
  count,
  estimate,
}: {
  readonly type: DurationType;
  readonly count: number;
  readonly estimate: number | undefined;
}) {
  if (estimate === undefined) return null;
  return (
    <View style={styles.box} testID="hire-estimate">
      <Figure icon="schedule" testID="hire-estimate-duration">
        {hireDurationLabel(type, count)}
      </Figure>
      <Price amount={estimate} testID="hire-estimate-price" />
    </View>
  );
}

/**
 * `flexWrap` lets the figures move to a second line where a narrow screen cannot hold them side by
 * side.
 */
const styles = StyleSheet.create({
  box: {
    ...AppTheme.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
  },
  figure: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  price: sora(700, 16, AppColors.accent),
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    paddingVertical: AppSpacing.sm,
  },
});
