// Everything the app needs past its splash: the backend, the start-up sequence and the router. The
// entry starts it once the splash is on screen; a web build loads it only then, so it draws the
// splash before evaluating any of it.
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';

import { composeApp, type ComposedApp } from './compose';
import { initNotificationIntake } from './core/services/notification_intake';
import { getSettings } from './core/settings';
import { AppColors } from './core/theme';
import { CheckoutHost } from './platform/checkout/checkout_host';
import { lockPortrait } from './platform/orientation';
import { applyStatusBar } from './platform/status_bar';
import { ContainerProvider } from './providers/feed_hooks';
import { notificationServiceProvider } from './providers/notification_provider';
import { runStartup } from './startup';

export type { ComposedApp };

export async function bootApp(): Promise<ComposedApp> {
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

export function StartedApp({ app }: { readonly app: ComposedApp }) {
  return (
    <ContainerProvider container={app.container}>
      <ExpoRoot context={ctx} />
      <CheckoutHost checkout={app.platform.ports.checkout} />
    </ContainerProvider>
  );
}
