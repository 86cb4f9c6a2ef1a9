import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, withOpacity } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';

export interface ErrorCardProps {
  readonly message: string;
  readonly onRetry: () => void;
  readonly testID?: string;
}

/** A feed that could not load: a red-tinted card with the message and a "Retry" text button. */
export function ErrorCard({ message, onRetry, testID = 'error-card' }: ErrorCardProps) {
  return (
    <View testID={testID} style={styles.card}>
      <MaterialIcons name="error-outline" size={22} color={AppColors.red} />
      <Text testID={`${testID}-message`} style={styles.message}>
        {message}
      </Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
      >
        <Text style={styles.retry}>Retry</Text>
      </Pressable>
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
  message: { ...AppTextStyles.body, flex: 1 },
  retry: { ...AppTextStyles.button, color: AppColors.red },
});
