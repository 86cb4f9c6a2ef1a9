import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrHome } from '../../core/routes';
import { AppSpacing, AppTheme } from '../../core/theme';
import { FilledButton } from '../../widgets/buttons';
import { EmptyState } from '../../widgets/empty_state';

/**
 * An address the app has no screen for (a mistyped link, a trip path without its id). Only a
 * signed-in driver sees it: the sign-in guard sends anyone else to the sign-in.
 */
export function NotFoundScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="not-found-screen"
      style={[
        AppTheme.page,
        styles.page,
        { paddingTop: insets.top, paddingBottom: insets.bottom + AppSpacing.xl },
      ]}
    >
      <EmptyState
        testID="not-found"
        icon="error-outline"
        title="Page not found"
        message="There is nothing at this address."
      />
      <FilledButton
        testID="not-found-home"
        label="Go to home"
        onPress={() => goBackOrHome(router, { toHome: true })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: AppSpacing.xl },
});
