/*
 * Draws home's top bar and supplies the motion that hides it. The hook turns a list's scroll
 * events into a vertical offset: the screen attaches onScroll to its scrolling content and hands
 * translateY to the bar. The movement runs through an animated value, so scrolling moves the bar
 * without a React render per event.
 */
import { useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, AppSpacing, AppTheme, manrope } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';

/**
 * Both the bar's drawn height and the hook's default travel. The bar lies over the page, so
 * scrolling content needs this much room at its top.
 */
export const HOME_APP_BAR_HEIGHT = 56;

/**
 * An app bar that slides away while the page scrolls down and floats back on any upward scroll:
 * it moves by the scroll's change, held between shown and hidden.
 */
export function useFloatingBar(height = HOME_APP_BAR_HEIGHT) {
  // The lazy initialiser makes one value for the life of the component; a new one on a later
  // render would lose the scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));
  return useMemo(() => {
    // diffClamp adds up scroll changes and holds the sum between 0 and height. With 56, scrolling
    // down to 100 gives 56 and an offset of -56; going back up to 80 gives 36 and -36, so the bar
    // returns long before the top.
    const translateY = Animated.diffClamp(scrollY, 0, height).interpolate({
      inputRange: [0, height],
      outputRange: [0, -height],
      extrapolate: 'clamp',
    });
    // Writes contentOffset.y of each scroll event straight into scrollY. With the native driver
    // off, this is an ordinary function that a plain onScroll prop can take.
    const onScroll = Animated.event<NativeSyntheticEvent<NativeScrollEvent>>(
      [{ nativeEvent: { contentOffset: { y: scrollY } } }],
      { useNativeDriver: false },
    );
    return { translateY, onScroll };
  }, [scrollY, height]);
}

export interface HomeAppBarProps {
  /**
   * Zero or less hides the badge and leaves the count out of the spoken label.
   */
  readonly unread: number;
  readonly onBell: () => void;
  readonly translateY: Animated.AnimatedInterpolation<number>;
}

export function HomeAppBar({ unread, onBell, translateY }: HomeAppBarProps) {
  return (
    <Animated.View testID="home-app-bar" style={[styles.bar, { transform: [{ translateY }] }]}>
      <Text accessibilityRole="header" style={[AppTheme.appBar.title, styles.title]}>
        Tavro Driver
      </Text>
      <Pressable
        testID="home-bell"
        accessibilityRole="button"
        accessibilityLabel={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
        onPress={onBell}
        hitSlop={AppSpacing.sm}
        style={styles.bell}
      >
        <MaterialIcons name="notifications-none" size={26} color={AppColors.white} />
        {unread > 0 ? (
          <View testID="home-badge" style={styles.badge}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * A minimum width, not a fixed one: a single digit sits in a circle with radius 9, and a longer
 * count stretches it into a pill.
 */
const BADGE = 18;

/**
 * The bar is positioned absolutely with a zIndex, so sliding it away does not shift the page
 * beneath.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    height: HOME_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.lg,
    backgroundColor: AppTheme.appBar.backgroundColor,
  },
  title: { flex: 1 },
  bell: { padding: AppSpacing.xs },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: AppSpacing.xs,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: manrope(10, 700),
});
