// The trip screen's own buttons: the round buttons over the map, and the outlined full-width
// button that can be disabled while an operation runs.
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppSpacing, AppTheme, withOpacity } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';

/** A small round button with a white icon; its tooltip is its accessible label. */
export function MapButton({
  icon,
  tooltip,
  onPress,
  testID,
}: {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityHint={tooltip}
      onPress={onPress}
      hitSlop={AppSpacing.xs}
      style={({ pressed }) => [styles.round, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.white} />
    </Pressable>
  );
}

export function OutlinedActionButton({
  label,
  icon,
  onPress,
  tone = 'accent',
  disabled = false,
  testID,
}: {
  readonly label: string;
  readonly icon?: IconName;
  readonly onPress: () => void;
  readonly tone?: 'accent' | 'danger';
  readonly disabled?: boolean;
  readonly testID: string;
}) {
  const colour = tone === 'danger' ? AppColors.error : AppColors.accent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        AppTheme.outlinedButton.container,
        styles.row,
        { borderColor: colour },
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <MaterialIcons name={icon} size={20} color={colour} /> : null}
      <Text style={[AppTheme.outlinedButton.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.background, 0.75),
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  row: { flexDirection: 'row', gap: AppSpacing.sm },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
