// Start-up entry: the splash as soon as the fonts are in, then the rest of the app behind it. The
// fonts first: their download overlaps the evaluation of everything below. This module keeps to
// what the splash needs; the backend and the router come from ./started_app once it is drawn (in
// the browser a chunk loaded then; on the phone part of the bundle's own evaluation).
import './platform/url_standard';
import './core/theme/font_preload';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, useAppFonts } from './core/theme';
import { loadStartedApp } from './load_started_app';
import { quietHiddenLayouts } from './platform/layout_events/hidden_layout';
import { SplashRun, SplashRunProvider, useSplashCovering } from './providers/splash_run';
import { SplashView } from './screens/splash/splash_view';
import type { ComposedApp } from './started_app';

// Before the first view asks for its layout.
quietHiddenLayouts();

void SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (web, or a fast reload): nothing to keep up.
});

interface Started {
  readonly app: ComposedApp;
  readonly Shell: ComponentType<{ readonly app: ComposedApp }>;
}

async function start(): Promise<Started> {
  const { bootApp, StartedApp } = await loadStartedApp();
  return { app: await bootApp(), Shell: StartedApp };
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
  const [started, setStarted] = useState<Started | null>(null);
  const [failure, setFailure] = useState<Error | null>(null);
  const [splash] = useState(() => {
    const run = new SplashRun();
    run.cover();
    return run;
  });
  const covering = useSplashCovering(splash);

  // The native splash gives way to the app's own once the fonts are in; the backend starts after
  // that splash is on screen, so its work and the router's first build run behind it.
  const [splashDrawn, setSplashDrawn] = useState(false);
  useEffect(() => {
    if (!fonts.ready) return;
    void SplashScreen.hideAsync().catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSplashDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fonts.ready]);

  useEffect(() => {
    if (!splashDrawn) return;
    let live = true;
    start().then(
      (s) => live && setStarted(s),
      (e: unknown) => live && setFailure(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
    };
  }, [splashDrawn]);

  if (!fonts.ready) return null;
  if (failure) return <StartupFailure error={failure} />;
  return (
    <SplashRunProvider value={splash}>
      <View style={styles.root}>
        {started ? <started.Shell app={started.app} /> : null}
        {covering ? (
          <View style={StyleSheet.absoluteFill}>
            <SplashView run={splash} />
          </View>
        ) : null}
      </View>
    </SplashRunProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  failure: { flex: 1, backgroundColor: AppColors.background, padding: 24, paddingTop: 96, gap: 12 },
});

registerRootComponent(Root);
