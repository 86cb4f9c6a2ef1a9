import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '../../core/theme';

/** Stands in for a screen that is not built yet; shows its title only. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, padding: 24, paddingTop: 64 },
  title: AppTextStyles.h1,
});
