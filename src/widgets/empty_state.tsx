import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';

export type EmptyStateIcon = IconName;

export interface EmptyStateProps {
  readonly icon: EmptyStateIcon;
  readonly title: string;
  readonly message: string;
  readonly testID?: string;
}

/** The centred placeholder of an empty or failed list. */
export function EmptyState({ icon, title, message, testID = 'empty-state' }: EmptyStateProps) {
  return (
    <View testID={testID} style={styles.container}>
      <View style={styles.iconBox}>
        <MaterialIcons testID={`${testID}-icon`} name={icon} size={32} color={AppColors.dimGrey} />
      </View>
      <Text testID={`${testID}-title`} style={styles.title}>
        {title}
      </Text>
      <Text testID={`${testID}-message`} style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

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
});
