import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, withOpacity } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';

export interface ErrorCardProps {
  /** A heading above the message, which then reads as its caption. */
  readonly title?: string;
  readonly message: string;
  /** Without it the card has no "Retry": something to read, not to redo. */
  readonly onRetry?: () => void;
  readonly testID?: string;
}

/** A red-tinted card with the message and, for a feed that could not load, a "Retry" text button. */
export function ErrorCard({ title, message, onRetry, testID = 'error-card' }: ErrorCardProps) {
  return (
    <View testID={testID} style={styles.card}>
      <MaterialIcons name="error-outline" size={22} color={AppColors.red} />
      <View style={styles.text}>
        {title !== undefined ? (
          <Text testID={`${testID}-title`} style={AppTextStyles.h4}>
            {title}
          </Text>
        ) : null}
        <Text
          testID={`${testID}-message`}
          style={title !== undefined ? AppTextStyles.caption : AppTextStyles.body}
        >
          {message}
        </Text>
      </View>
      {onRetry !== undefined ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={8}
        >
          <Text style={styles.retry}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.red, 0.4),
    backgroundColor: withOpacity(AppColors.red, 0.1),
  },
  text: { flex: 1, gap: 2 },
  retry: { ...AppTextStyles.button, color: AppColors.red },
});
