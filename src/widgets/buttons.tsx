import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppSpacing, AppTheme } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';
import { useTapGate } from './tap_gate';

export interface FilledButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** A backend operation runs: a small white spinner replaces the label, and taps are ignored. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly testID: string;
}

/** The full-width accent button; it takes one tap of a double tap (see tap_gate). */
export function FilledButton({ label, onPress, busy, disabled, testID }: FilledButtonProps) {
  const gate = useTapGate(label);
  const off = busy === true || disabled === true || gate.settling;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: busy === true }}
      disabled={off}
      onPress={gate.guard(onPress)}
      style={({ pressed }) => [
        AppTheme.filledButton.container,
        disabled && !busy ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-spinner`} size="small" color={AppColors.white} />
      ) : (
        <Text style={AppTheme.filledButton.label}>{label}</Text>
      )}
    </Pressable>
  );
}

export interface OutlinedButtonProps {
  readonly label: string;
  readonly icon?: IconName;
  readonly onPress: () => void;
  /** Accent by default; red for a step that takes the driver out. */
  readonly tone?: 'accent' | 'danger';
  /** Dimmed and deaf to taps, e.g. while another operation runs. */
  readonly disabled?: boolean;
  readonly testID: string;
}

/**
 * The full-width outlined button, with an icon before its label when given one; like the filled
 * one it takes one tap of a double tap.
 */
export function OutlinedButton({
  label,
  icon,
  onPress,
  tone = 'accent',
  disabled = false,
  testID,
}: OutlinedButtonProps) {
  const colour = tone === 'danger' ? AppColors.error : AppColors.accent;
  const gate = useTapGate(label);
  const off = disabled || gate.settling;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={gate.guard(onPress)}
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
  row: { flexDirection: 'row', gap: AppSpacing.sm },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
