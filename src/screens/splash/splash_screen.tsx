import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { TaxiMark } from './taxi_mark';
import { AppColors, AppSpacing, AppTextStyles, sora, withOpacity } from '../../core/theme';
import { useAccountActions } from '../../providers/account_hooks';

export const SPLASH_FADE_MS = 900;
export const SPLASH_WAIT_MS = 2500;

// Rings of falling strength make a soft glow that looks the same on the phone and in the browser.
const GLOW_RINGS = [
  { size: 320, opacity: 0.05 },
  { size: 240, opacity: 0.07 },
  { size: 170, opacity: 0.1 },
] as const;

/**
 * Opens every run: fades in, then after its own wait (not tied to the fade) replaces itself with
 * "/home" or "/login" by the account signed in at that moment; the driver record is not read.
 */
export function SplashScreen() {
  const router = useRouter();
  const account = useAccountActions();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  useEffect(() => {
    const timer = setTimeout(() => {
      router.replace(account.currentAccount() === null ? '/login' : '/home');
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [router, account]);

  return (
    <View testID="splash-screen" style={styles.page}>
      <Animated.View testID="splash-content" style={[styles.centre, { opacity }]}>
        {GLOW_RINGS.map((ring) => (
          <View
            key={ring.size}
            style={[
              styles.ring,
              {
                width: ring.size,
                height: ring.size,
                borderRadius: ring.size / 2,
                backgroundColor: withOpacity(AppColors.accent, ring.opacity),
              },
            ]}
          />
        ))}
        <TaxiMark size={72} testID="splash-mark" />
        <Text style={styles.title}>TAVRO</Text>
        <Text style={AppTextStyles.label}>Driver</Text>
        <View style={styles.spinner}>
          <ActivityIndicator testID="splash-spinner" size="small" color={AppColors.accent} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm },
  ring: { position: 'absolute', alignSelf: 'center' },
  title: { ...sora(800, 40), letterSpacing: 8, marginTop: AppSpacing.md },
  spinner: { position: 'absolute', bottom: AppSpacing.huge, alignSelf: 'center' },
});
