/*
 * Draws the bottom tab bar from a fixed table of branches, the same table from which the shell
 * layout declares its screens. The bar walks the navigator's routes and finds each one in the
 * table by name: the navigator gives order and selection, the table gives label, icon and test ID.
 * A press is announced as an event first and becomes a navigation only if no listener stops it.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, manrope } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';

export interface ShellBranch {
  /** Route name of the branch inside the shell (its folder under (tabs)). */
  name: string;
  label: string;
  icon: IconName;
  testID: string;
}

/**
 * The layout declares its screens in this order. A name that matches no route leaves its entry
 * without a tab.
 */
export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { name: 'home', label: 'Home', icon: 'home', testID: 'tab-home' },
  { name: 'history', label: 'My Trips', icon: 'event-note', testID: 'tab-history' },
  { name: 'earnings', label: 'Earnings', icon: 'payment', testID: 'tab-earnings' },
  { name: 'profile', label: 'Profile', icon: 'person', testID: 'tab-profile' },
];

/** The tab bar of the four-branch shell. */
export function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  // The bottom padding is the larger of the inset and 6: an inset of 34 gives 34, an inset of 0
  // still gives 6.
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} testID="tab-bar">
      {state.routes.map((route, index) => {
        const branch = SHELL_BRANCHES.find((b) => b.name === route.name);
        // A route outside the table gets no tab but keeps its index, so the selection of the
        // others stays right.
        if (!branch) return null;
        const selected = state.index === index;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (event.defaultPrevented) return;
          // Re-tapping the selected tab goes back to the branch's first screen; another tab is shown
          // as it was left.
          if (selected) navigation.navigate(route.name, { screen: 'index' });
          else navigation.navigate(route.name);
        };
        const colour = selected ? AppColors.accent : AppColors.dimGrey;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={onPress}
            style={styles.item}
            testID={branch.testID}
          >
            <MaterialIcons name={branch.icon} size={22} color={colour} />
            <Text style={[selected ? styles.labelSelected : styles.label, { color: colour }]}>
              {branch.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderTopWidth: 0.5,
    borderTopColor: AppColors.border,
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 48 },
  label: manrope(11, 400),
  labelSelected: manrope(11, 700),
});
