// The composition root: the one place that builds every port, service and controller of a run for
// the chosen mode. Screens and feeds see only what it puts in the container.
import type { Clock } from './base/clock';
import { createOperatorBackend } from './core/services/operator_backend';
import { createWebServices } from './core/services/web_services';
import type { Settings } from './core/settings';
import { createPlatform, type AppPlatform, type PlatformOptions } from './platform';
import { createContainer, type Container, type ContainerPorts } from './providers/container';

export interface ComposedApp {
  readonly platform: AppPlatform;
  readonly ports: ContainerPorts;
  readonly container: Container;
}

export interface ComposeOptions extends PlatformOptions {
  readonly clock?: Clock;
}

/** Builds the platform for the settings' mode, then the services and the container over it. */
export async function composeApp(
  settings: Settings,
  options: ComposeOptions = {},
): Promise<ComposedApp> {
  const platform = await createPlatform(settings, options);
  await platform.accounts.ready();
  const ports: ContainerPorts = {
    settings,
    store: platform.store,
    accounts: platform.accounts,
    files: platform.files,
    keyValue: platform.keyValue,
    connectivity: platform.connectivity,
    geolocation: platform.geolocation,
    map: platform.map,
    push: platform.push,
    checkout: platform.checkout,
    urlLauncher: platform.urlLauncher,
    imagePicker: platform.imagePicker,
    audio: platform.audio,
    datePicker: platform.datePicker,
    appInfo: platform.appInfo,
    appLifecycle: platform.appLifecycle,
    operatorBackend: createOperatorBackend({
      baseUrl: settings.backendBaseUrl,
      fetch: platform.backendFetch,
    }),
    services: createWebServices({
      settings,
      accounts: platform.accounts,
      keyValue: platform.keyValue,
      checkout: platform.checkout,
      urlLauncher: platform.urlLauncher,
      mapsFetch: platform.mapsFetch,
      backendFetch: platform.backendFetch,
      clock: options.clock,
    }),
  };
  return { platform, ports, container: createContainer(ports, { clock: options.clock }) };
}
