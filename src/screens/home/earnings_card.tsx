import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme, sora } from '../../core/theme';
import { formatNaira } from '../../core/utils/formatters';
import type { EarningsData } from '../../providers/home_hooks';

export function EarningsCard({ earnings }: { readonly earnings: EarningsData }) {
  return (
    <View testID="earnings-card" style={styles.card}>
      <Text style={AppTextStyles.label}>{"Today's Earnings"}</Text>
      <Text testID="earnings-today" style={AppTextStyles.price}>
        {formatNaira(earnings.today)}
      </Text>
      <View style={AppTheme.divider} />
      <View style={styles.row}>
        <EarningStat testID="earnings-week" label="This Week" amount={earnings.week} />
        <EarningStat testID="earnings-month" label="This Month" amount={earnings.month} />
      </View>
    </View>
  );
}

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

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: AppSpacing.lg, gap: AppSpacing.sm },
  row: { flexDirection: 'row', gap: AppSpacing.lg },
  stat: { flex: 1, gap: AppSpacing.xxs },
  statValue: sora(700, 16, AppColors.gold),
});
