import { Ionicons } from '@expo/vector-icons';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ShellBranch {
  /** Route name of the branch inside the shell (its folder under (tabs)). */
  name: string;
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  testID: string;
}

export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { name: 'home', label: 'Home', icon: 'home-outline', testID: 'tab-home' },
  { name: 'history', label: 'My Trips', icon: 'calendar-outline', testID: 'tab-history' },
  { name: 'earnings', label: 'Earnings', icon: 'card-outline', testID: 'tab-earnings' },
  { name: 'profile', label: 'Profile', icon: 'person-outline', testID: 'tab-profile' },
];

const ACCENT = '#E07820';
const UNSELECTED = '#6B7280';

/** The tab bar of the four-branch shell. */
export function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} testID="tab-bar">
      {state.routes.map((route, index) => {
        const branch = SHELL_BRANCHES.find((b) => b.name === route.name);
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
        const colour = selected ? ACCENT : UNSELECTED;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={onPress}
            style={styles.item}
            testID={branch.testID}
          >
            <Ionicons name={branch.icon} size={22} color={colour} />
            <Text style={[styles.label, { color: colour }, selected && styles.labelSelected]}>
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
    backgroundColor: '#1A1A1A',
    borderTopWidth: 0.5,
    borderTopColor: '#2A2A2A',
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 48 },
  label: { fontSize: 11, fontWeight: '400' },
  labelSelected: { fontWeight: '700' },
});
