/*
 * Draws a boxed icon, a title and, when given, a message and a button, stacked in the middle of
 * the space available. It holds no state: the caller decides what the texts say and what the
 * button does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';

/**
 * An alias, so callers can type an icon for this placeholder without importing the theme's icon
 * module.
 */
export type EmptyStateIcon = IconName;

/**
 * Only the text and the handler vary. The refresh icon and the "-retry" id are fixed, whatever the
 * label says.
 */
export interface EmptyStateAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface EmptyStateProps {
  readonly icon: EmptyStateIcon;
  readonly title: string;
  readonly message?: string;
  /** A button under the text (a failed list's "Retry"). */
  readonly action?: EmptyStateAction;
  /**
   * Prefix for the ids of the parts: left out, the title is "empty-state-title" and the button
   * "empty-state-retry".
   */
  readonly testID?: string;
}

/** The centred placeholder of an empty or failed list. */
export function EmptyState({
  icon,
  title,
  message,
  action,
  testID = 'empty-state',
}: EmptyStateProps) {
  // The optional parts are tested against undefined, so an empty message still takes up its line
  // of text.
  return (
    <View testID={testID} style={styles.container}>
      <View style={styles.iconBox}>
        <MaterialIcons testID={`${testID}-icon`} name={icon} size={32} color={AppColors.dimGrey} />
      </View>
      <Text testID={`${testID}-title`} style={styles.title}>
        {title}
      </Text>
      {message !== undefined ? (
        <Text testID={`${testID}-message`} style={styles.message}>
          {message}
        </Text>
      ) : null}
      {action !== undefined ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={action.onPress}
          hitSlop={AppSpacing.sm}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="refresh" size={18} color={AppColors.accent} />
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` lets the container fill a taller parent, which is what centres the content
 * vertically, without forcing it to shrink below its content.
 */
const styles = StyleSheet.create({
  container: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    backgroundColor: AppColors.cardFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { ...AppTextStyles.h4, textAlign: 'center', marginBottom: 6 },
  message: { ...AppTextStyles.caption, textAlign: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    marginTop: AppSpacing.lg,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.sm,
    borderRadius: AppSpacing.xl,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  pressed: { opacity: 0.7 },
  actionLabel: { ...AppTextStyles.button, color: AppColors.accent },
});
