// Start-up entry: the start-up sequence in its order, then the root inside the feed container.
// The fonts first: their download overlaps the evaluation of everything below.
import './core/theme/font_preload';
import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { composeApp, type ComposedApp } from './compose';
import { initNotificationIntake } from './core/services/notification_intake';
import { getSettings } from './core/settings';
import { AppColors, AppTextStyles, useAppFonts } from './core/theme';
import { CheckoutHost } from './platform/checkout/checkout_host';
import { lockPortrait } from './platform/orientation';
import { applyStatusBar } from './platform/status_bar';
import { ContainerProvider } from './providers/feed_hooks';
import { notificationServiceProvider } from './providers/notification_provider';
import { runStartup } from './startup';

void SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (web, or a fast reload): nothing to keep up.
});

async function boot(): Promise<ComposedApp> {
  const settings = getSettings();
  let app: ComposedApp | null = null;
  const booted = (): ComposedApp => {
    if (!app) throw new Error('The backend client is not initialised');
    return app;
  };
  await runStartup({
    initBackend: async () => {
      app = await composeApp(settings);
    },
    startPush: () => booted().ports.push.initialize(settings.pushAppId),
    initNotificationIntake: () =>
      initNotificationIntake(booted().container.read(notificationServiceProvider)),
    lockOrientation: lockPortrait,
    setStatusBar: () => applyStatusBar(AppColors.background),
  });
  return booted();
}

function StartupFailure({ error }: { error: Error }) {
  return (
    <View style={styles.failure} testID="startup-failure">
      <Text style={AppTextStyles.h3}>Tavro Driver could not start</Text>
      <Text style={AppTextStyles.caption}>{error.message}</Text>
    </View>
  );
}

function Root() {
  const fonts = useAppFonts();
  const [booted, setBooted] = useState<ComposedApp | null>(null);
  const [failure, setFailure] = useState<Error | null>(null);

  useEffect(() => {
    let live = true;
    boot().then(
      (b) => live && setBooted(b),
      (e: unknown) => live && setFailure(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
    };
  }, []);

  const settled = fonts.ready && (booted !== null || failure !== null);
  useEffect(() => {
    if (settled) void SplashScreen.hideAsync().catch(() => {});
  }, [settled]);

  if (!settled) return null;
  if (failure || !booted) return <StartupFailure error={failure ?? new Error('unknown')} />;
  return (
    <ContainerProvider container={booted.container}>
      <ExpoRoot context={ctx} />
      <CheckoutHost checkout={booted.platform.checkout} />
    </ContainerProvider>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, backgroundColor: AppColors.background, padding: 24, paddingTop: 96, gap: 12 },
});

registerRootComponent(Root);
