// Start-up entry: the start-up sequence in its order, then the root inside the feed container.
import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initNotificationIntake } from './core/services/notification_intake';
import { createOperatorBackend } from './core/services/operator_backend';
import { getSettings } from './core/settings';
import { AppColors, AppTextStyles, useAppFonts } from './core/theme';
import { createPlatform, type AppRuntimePlatform } from './platform';
import { lockPortrait } from './platform/orientation';
import type { AppPlatform } from './platform/platform';
import { applyStatusBar } from './platform/status_bar';
import { createContainer, type Container } from './providers/container';
import { ContainerProvider } from './providers/feed_hooks';
import type { AuthSource } from './screens/shell/auth_source';
import { ShellProvider } from './screens/shell/shell_context';
import { runStartup } from './startup';

void SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (web, or a fast reload): nothing to keep up.
});

interface Booted {
  container: Container;
  auth: AuthSource;
}

function authSourceOf(platform: AppPlatform): AuthSource {
  return {
    isSignedIn: () => platform.accounts.currentUser() !== null,
    subscribe: (listener) => platform.accounts.onAccountState(() => listener()),
  };
}

async function boot(): Promise<Booted> {
  const settings = getSettings();
  let platform: AppRuntimePlatform | null = null;
  const booted = (): AppRuntimePlatform => {
    if (!platform) throw new Error('The backend client is not initialised');
    return platform;
  };
  await runStartup({
    initBackend: async () => {
      platform = await createPlatform(settings);
      await platform.accounts.ready();
    },
    startPush: () => booted().push.initialize(settings.pushAppId),
    initNotificationIntake: () => initNotificationIntake(booted().push),
    lockOrientation: lockPortrait,
    setStatusBar: () => applyStatusBar(AppColors.background),
  });
  const ready = booted();
  const operatorBackend = createOperatorBackend({
    baseUrl: settings.backendBaseUrl,
    fetch: ready.backendFetch,
  });
  return {
    container: createContainer({ ...ready, operatorBackend }),
    auth: authSourceOf(ready),
  };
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
  const [booted, setBooted] = useState<Booted | null>(null);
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
      <ShellProvider auth={booted.auth}>
        <ExpoRoot context={ctx} />
      </ShellProvider>
    </ContainerProvider>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, backgroundColor: AppColors.background, padding: 24, paddingTop: 96, gap: 12 },
});

registerRootComponent(Root);
