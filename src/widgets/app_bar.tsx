import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSpacing, AppTheme } from '../core/theme';

export interface AppBarProps {
  readonly title: string;
  /** Buttons at the right edge. */
  readonly actions?: ReactNode;
  readonly testID?: string;
}

/** The flat app bar of a tab screen: page background, title at the left, no back button. */
export function AppBar({ title, actions, testID = 'app-bar' }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top + AppSpacing.md }]}>
      <Text accessibilityRole="header" style={[AppTheme.appBar.title, styles.title]}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppTheme.appBar.backgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.xl,
    paddingBottom: AppSpacing.md,
  },
  title: { flex: 1 },
});
