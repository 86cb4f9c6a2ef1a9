/*
 * Draws the splash as one animated layer holding the glow, the mark, the name and a spinner. The
 * opacity belongs to the run passed in and not to the component, so a second view given the same
 * run carries the fade on from where the first left it.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import type { SplashRun } from '../../providers/splash_run';
import { TaxiMark } from '../../widgets/taxi_mark';
import { AppColors, AppSpacing, AppTextStyles, sora, withOpacity } from '../../core/theme';

// Rings of falling strength make a soft glow that looks the same on the phone and in the browser.
const GLOW_RINGS = [
  { size: 320, opacity: 0.05 },
  { size: 240, opacity: 0.07 },
  { size: 170, opacity: 0.1 },
] as const;

/** The splash as drawn: by the entry while the app starts, and by the "/splash" route. */
export function SplashView({ run }: { readonly run: SplashRun }) {
  // Runs once the view is mounted. The entry and the route may both do this for one run, so a
  // repeated show must not start the fade over.
  useEffect(() => run.show(), [run]);

  // Each ring's radius is half its size (320 gives 160), which makes it a circle. The rings come
  // first, so the mark and the text are drawn over them.
  return (
    <View testID="splash-screen" style={styles.page}>
      <Animated.View testID="splash-content" style={[styles.centre, { opacity: run.opacity }]}>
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

/**
 * Rings and spinner are placed absolutely and take no room in the column, so the mark and the text
 * stay centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm },
  ring: { position: 'absolute', alignSelf: 'center' },
  title: { ...sora(800, 40), letterSpacing: 8, marginTop: AppSpacing.md },
  spinner: { position: 'absolute', bottom: AppSpacing.huge, alignSelf: 'center' },
});
