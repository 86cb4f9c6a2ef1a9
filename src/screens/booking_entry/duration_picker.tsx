// The hire's duration: three chips, and a counter of hours or days (none for a full day). The
// count is kept across chip changes; it never goes below 1.
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, manrope, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { DurationType } from './use_add_booking';
import { blend, useSelectionProgress } from '../../widgets/selection_progress';

/**
 * The array order is the order on screen. Each `type` is also the React key and part of the test
 * ID, such as "duration-multi_day", so it must stay unique.
 */
const CHIPS: readonly { type: DurationType; label: string }[] = [
  { type: 'hours', label: 'Hours' },
  { type: 'day', label: 'Full Day' },
  { type: 'multi_day', label: 'Multi-Day' },
];

/**
 * A controlled component: it shows what it is given and reports each change. Picking a chip sends
 * only the type, so a count of 5 hours becomes 5 days under "Multi-Day", and comes back as 5 after
 * a full day.
 */
export function DurationPicker({
  type,
  count,
  onType,
  onCount,
}: {
  readonly type: DurationType;
  /**
   * Expected to be a whole number from 1 up. It is shown as given and not corrected here.
   */
  readonly count: number;
  readonly onType: (type: DurationType) => void;
  /**
   * Receives the new total, not a step: from 3, minus sends 2 and plus sends 4.
   */
  readonly onCount: (count: number) => void;
}) {
  // The last allowed step down is from 2 to 1. At 1 the minus button is disabled, dimmed and
  // announced as disabled, all from this one value.
  const canLower = count >= 2;
  return (
    <View style={styles.wrap} testID="duration-picker">
      <View style={styles.chips}>
        {CHIPS.map((chip) => (
          <DurationChip
            key={chip.type}
            chip={chip}
            selected={chip.type === type}
            onPress={() => onType(chip.type)}
          />
        ))}
      </View>
      {type !== 'day' ? (
        <View style={styles.counter}>
          <Text style={styles.counterLabel}>
            {type === 'multi_day' ? 'Number of days:' : 'Number of hours:'}
          </Text>
          <Pressable
            testID="duration-minus"
            accessibilityRole="button"
            accessibilityLabel="Fewer"
            accessibilityState={{ disabled: !canLower }}
            disabled={!canLower}
            onPress={() => onCount(count - 1)}
            style={[styles.step, canLower ? null : styles.dimmed]}
          >
            <MaterialIcons name="remove" size={18} color={AppColors.white} />
          </Pressable>
          <Text style={styles.count} testID="duration-count">
            {count}
          </Text>
          <Pressable
            testID="duration-plus"
            accessibilityRole="button"
            accessibilityLabel="More"
            onPress={() => onCount(count + 1)}
            style={styles.step}
          >
            <MaterialIcons name="add" size={18} color={AppColors.white} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In milliseconds; the border, text and fill of a chip share it through one progress value.
 */
export const CHIP_CHANGE_MS = 150;

/**
 * The press area and the painted chip are separate views, so the animated colours stay on the
 * inner one. The font weight changes at once with `selected`, while the colour fades.
 */
function DurationChip({
  chip,
  selected,
  onPress,
}: {
  readonly chip: (typeof CHIPS)[number];
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const progress = useSelectionProgress(selected, CHIP_CHANGE_MS);
  // Used for both the border and the label; placed after the text style, it overrides the fixed
  // colour set there.
  const accent = blend(progress, AppColors.secondaryGrey, AppColors.accent);
  // Both ends are the accent colour and only the opacity differs, from 0 to 0.15, so the fade
  // doesn't pass through another hue.
  const fill = blend(
    progress,
    withOpacity(AppColors.accent, 0),
    withOpacity(AppColors.accent, 0.15),
  );
  return (
    <Pressable
      testID={`duration-${chip.type}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.chipPress}
    >
      <Animated.View
        testID={`duration-${chip.type}-fill`}
        style={[styles.chip, { borderColor: accent, backgroundColor: fill }]}
      >
        <Animated.Text style={[selected ? styles.chipTextOn : styles.chipText, { color: accent }]}>
          {chip.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * `chipPress` shares the row equally among the chips. The minimum width of `count` keeps the
 * buttons from shifting with narrow digits, and the stretching label pushes them to the right
 * edge.
 */
const styles = StyleSheet.create({
  wrap: { gap: AppSpacing.md },
  chips: { flexDirection: 'row', gap: AppSpacing.sm },
  chipPress: { flex: 1 },
  chip: {
    alignItems: 'center',
    paddingVertical: AppSpacing.sm,
    borderRadius: AppSpacing.xl,
    borderWidth: 1,
  },
  chipText: manrope(13, 600, AppColors.secondaryGrey),
  chipTextOn: manrope(13, 700, AppColors.accent),
  counter: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  counterLabel: { ...AppTextStyles.body, flex: 1 },
  step: {
    width: AppSpacing.xxxl,
    height: AppSpacing.xxxl,
    borderRadius: AppSpacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.cardBorder,
  },
  dimmed: { opacity: 0.35 },
  count: { ...AppTextStyles.h4, minWidth: AppSpacing.xxl, textAlign: 'center' },
});
