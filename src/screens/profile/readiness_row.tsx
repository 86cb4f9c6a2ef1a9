/*
 * Draws a profile tile that sums up the phone's readiness report and opens the ready sheet on a
 * tap. The report comes from a shared hook and may still be null; the tap then runs a check of its
 * own first, so the sheet has a result to start from. The tile is disabled until the whole action
 * has ended, sheet included.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { useAction } from '../../providers/hooks';
import { usePhoneReadiness, useReadinessReport } from '../../providers/readiness_hooks';
import { useOverlays } from '../../widgets/overlays';
import { openReadySheet, readinessSummary } from '../../widgets/ready_sheet';

/** "Phone ready for work": how many checks are not passed, and the sheet to fix them. */
export function ReadinessRow() {
  const readiness = usePhoneReadiness();
  const { report, refresh } = useReadinessReport();
  const overlays = useOverlays();
  const open = useAction(async (step) => {
    // A report already at hand is used as it is, without a new check.
    const initial = report ?? (await step(readiness.check()));
    // Waits for the sheet to finish. Refreshing any earlier would read the state from before the
    // driver's fixes.
    await step(openReadySheet(overlays, { initial, purpose: 'review' }));
    // What was fixed in the sheet shows here too.
    refresh();
  });
  // No report yet does not count as passed, so the text stays white until a verdict of "ready"
  // turns it green.
  const passed = report !== null && report.verdict === 'ready';
  return (
    <Pressable
      testID="profile-readiness"
      accessibilityRole="button"
      accessibilityLabel="Phone ready for work"
      accessibilityState={{ disabled: open.busy }}
      disabled={open.busy}
      onPress={() => void open.run()}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="phone-iphone" size={22} color={AppColors.accent} />
      <View style={styles.text}>
        <Text style={AppTextStyles.label}>Phone ready for work</Text>
        <Text
          testID="profile-readiness-value"
          style={[styles.value, { color: passed ? AppColors.green : AppColors.white }]}
        >
          {readinessSummary(report)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.secondaryGrey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
  },
  text: { flex: 1, gap: AppSpacing.xxs },
  value: AppTextStyles.body,
  pressed: { opacity: 0.8 },
});
