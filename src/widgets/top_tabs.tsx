// Swipeable top tabs under an app bar: the selected label and the indicator in accent orange.
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppColors, AppTheme, manrope } from '../core/theme';

/**
 * The key ties a tab to its page, its label options and its test id, so it must be unique within
 * the list: with two equal keys the later options entry would replace the earlier one.
 */
export interface TopTab {
  readonly key: string;
  readonly title: string;
}

export interface TopTabsProps {
  /**
   * Read afresh on each render; the order here is the order of the tabs on screen.
   */
  readonly tabs: readonly TopTab[];
  /**
   * Called with the key of the route being drawn, not with its position.
   */
  readonly renderPage: (key: string) => ReactNode;
  /** Each tab's label gets `${testID}-tab-${key}`. */
  readonly testID: string;
}

export function TopTabs({ tabs, renderPage, testID }: TopTabsProps) {
  // A position in tabs, not a key, starting at the first tab. TabView is controlled: a swipe or a
  // press on a label reports the new position through onIndexChange, and the page changes once
  // this state does.
  const [index, setIndex] = useState(0);
  // Serves as the layout width until TabView has measured itself, so the first frame can already
  // place the pages.
  const { width } = useWindowDimensions();
  const routes = tabs.map((tab) => ({ key: tab.key, title: tab.title }));
  // TabBar looks options up by route key, hence an object built from the same tabs as the routes.
  // With testID "trips" and key "done" a label gets "trips-tab-done".
  const options = Object.fromEntries(
    tabs.map((tab) => [tab.key, { testID: `${testID}-tab-${tab.key}`, labelStyle: styles.label }]),
  );
  return (
    <TabView
      testID={testID}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      renderScene={({ route }) => renderPage(route.key)}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.bar}
          indicatorStyle={styles.indicator}
          activeColor={AppColors.accent}
          inactiveColor={AppColors.secondaryGrey}
          options={options}
        />
      )}
      style={AppTheme.page}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.background,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
    elevation: 0,
    shadowOpacity: 0,
  },
  indicator: { backgroundColor: AppColors.accent, height: 3 },
  label: manrope(14, 700),
});
