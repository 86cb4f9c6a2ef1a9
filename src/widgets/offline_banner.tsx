import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, manrope } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';
import { isOfflineProvider } from '../providers/connectivity_provider';
import { useFeed } from '../providers/feed_hooks';

/** Height of the strip when offline: one line. */
export const OFFLINE_BANNER_HEIGHT = 32;
export const OFFLINE_BANNER_ANIMATION_MS = 300;

export interface OfflineBannerViewProps {
  readonly offline: boolean;
  readonly testID?: string;
}

/** The strip itself: it opens to one line while offline and closes to nothing when online. */
export function OfflineBannerView({ offline, testID = 'offline-banner' }: OfflineBannerViewProps) {
  // Starts where it belongs: a screen opened while offline shows the strip at once.
  const [height] = useState(() => new Animated.Value(offline ? OFFLINE_BANNER_HEIGHT : 0));
  useEffect(() => {
    const move = Animated.timing(height, {
      toValue: offline ? OFFLINE_BANNER_HEIGHT : 0,
      duration: OFFLINE_BANNER_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Height is a layout property, which only the JS driver can animate.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [height, offline]);

  return (
    <Animated.View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.strip, { height }]}
    >
      {offline && (
        <View style={styles.content}>
          <MaterialIcons name="wifi-off" size={16} color={AppColors.white} />
          <Text testID={`${testID}-text`} numberOfLines={1} style={styles.text}>
            No internet connection
          </Text>
        </View>
      )}
    </Animated.View>
  );
}

/** The strip on the phone's connectivity. */
export function OfflineBanner({ testID }: { readonly testID?: string }) {
  const offline = useFeed(isOfflineProvider);
  return <OfflineBannerView offline={offline} testID={testID} />;
}

/**
 * Every screen under the strip. While it shows, the strip takes the status bar's room and the
 * screen below is told it has none, so that the screen's own top padding is not added twice.
 */
export function OfflineBannerFrame({ children }: { readonly children: ReactNode }) {
  const offline = useFeed(isOfflineProvider);
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [insets, offline]);
  return (
    <View style={styles.frame}>
      <View style={offline ? [styles.statusRoom, { paddingTop: insets.top }] : null}>
        <OfflineBannerView offline={offline} />
      </View>
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  statusRoom: { backgroundColor: AppColors.red },
  strip: { alignSelf: 'stretch', backgroundColor: AppColors.red, overflow: 'hidden' },
  content: {
    height: OFFLINE_BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: manrope(13, 600, AppColors.white),
});
