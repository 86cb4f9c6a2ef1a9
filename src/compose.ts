// The composition root: the one place that builds every port, service and controller of a run for
// the chosen mode. Screens and feeds see only what it puts in the container.
import type { Clock } from './base/clock';
import { createOperatorBackend } from './core/services/operator_backend';
import { createWebServices } from './core/services/web_services';
import type { Settings } from './core/settings';
import {
  createPlatform,
  type AppPlatform,
  type PlatformOptions,
  type PlatformPorts,
  type PlatformTransports,
} from './platform';
import { createContainer, type Container, type ContainerPorts } from './providers/container';

export interface ComposedApp {
  readonly platform: AppPlatform;
  readonly ports: ContainerPorts;
  readonly container: Container;
}

export interface ComposeOptions extends PlatformOptions {
  readonly clock?: Clock;
}

/** What the container's ports are built from: a mode's adapters, or a test's local parts. */
export interface PortSource extends PlatformTransports {
  readonly ports: PlatformPorts;
}

/** The platform's ports, and the operator backend and web services over its transports. */
export function createContainerPorts(
  settings: Settings,
  source: PortSource,
  clock?: Clock,
): ContainerPorts {
  const { ports, mapsFetch, backendFetch } = source;
  return {
    ...ports,
    settings,
    operatorBackend: createOperatorBackend({
      baseUrl: settings.backendBaseUrl,
      fetch: backendFetch,
    }),
    services: createWebServices({
      settings,
      accounts: ports.accounts,
      keyValue: ports.keyValue,
      checkout: ports.checkout,
      urlLauncher: ports.urlLauncher,
      mapsFetch,
      backendFetch,
      clock,
    }),
  };
}

/** Builds the platform for the settings' mode, then the services and the container over it. */
export async function composeApp(
  settings: Settings,
  options: ComposeOptions = {},
): Promise<ComposedApp> {
  const platform = await createPlatform(settings, options);
  await platform.ports.accounts.ready();
  const ports = createContainerPorts(settings, platform, options.clock);
  return { platform, ports, container: createContainer(ports, { clock: options.clock }) };
}
