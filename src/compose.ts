// The composition root: the one place that builds every port, service and controller of a run for
// the chosen mode. Screens and feeds see only what it puts in the container. The tests build
// theirs with the same functions (test/test_ports.ts), on local parts.
//
// Adding a controller:
//   1. name it and its type in `Controllers` (src/providers/container.ts);
//   2. give it a builder in `createControllers` below, from the ports, `run.read` (feeds, read at
//      call time, never while building) and the controllers built before it (`built`);
//   3. hand it to screens from its provider file:
//      `singletonFeed((get) => controllersOf(get).name, 'nameProvider')`.
import type { Clock } from './base/clock';
import { ConnectionWatch } from './core/services/connection_watch';
import { LocationServiceNotifier } from './core/services/location_service';
import { NotificationService } from './core/services/notification_intake';
import { createOperatorBackend } from './core/services/operator_backend';
import { PhoneReadiness } from './core/services/phone_readiness';
import { createWebServices } from './core/services/web_services';
import type { Settings } from './core/settings';
import {
  createPlatform,
  type AppPlatform,
  type PlatformOptions,
  type PlatformPorts,
  type PlatformTransports,
} from './platform';
import { AccountNotifier } from './providers/account_provider';
import {
  createContainer,
  type Container,
  type ContainerPorts,
  type ControllerRun,
  type Controllers,
} from './providers/container';
import { currentDriverProvider, DriverNotifier } from './providers/driver_provider';
import { OnlineResume } from './providers/online_resume';
import { TripActionsNotifier } from './providers/trip_actions_notifier';
import { createTripSessions } from './providers/trip_sessions';
import { WriteJournal } from './providers/write_journal';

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
  // Lives as long as the run: the phone's connectivity decides for every service at call time.
  const connection = new ConnectionWatch({
    connectivity: ports.connectivity,
    storeNetwork: ports.storeNetwork,
    onError: (error) => console.warn('Store network switch failed:', error),
  }).start();
  return {
    ...ports,
    settings,
    connection,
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
      gate: connection,
    }),
  };
}

type Builders<T> = { readonly [K in keyof T]: (built: T) => T[K] };

/** An object whose every entry is built on its first read, then kept. */
function builtOnFirstUse<T extends object>(builders: Builders<T>): T {
  const made = new Map<keyof T, T[keyof T]>();
  const building = new Set<keyof T>();
  const built = {} as T;
  for (const key of Object.keys(builders) as (keyof T)[]) {
    Object.defineProperty(built, key, {
      enumerable: true,
      get: () => {
        if (!made.has(key)) {
          if (building.has(key)) throw new Error(`${String(key)} needs itself to be built`);
          building.add(key);
          try {
            made.set(key, builders[key](built));
          } finally {
            building.delete(key);
          }
        }
        return made.get(key);
      },
    });
  }
  return Object.freeze(built);
}

/**
 * The controllers of a run over its ports. Each is built on its first use, once per container,
 * as a screen first asks for it; each reads the feeds it needs when called.
 */
export function createControllers(ports: ContainerPorts, run: ControllerRun): Controllers {
  const { store, accounts, files, keyValue, geolocation, push, battery, connectivity } = ports;
  const currentDriver = () => run.read(currentDriverProvider);
  return builtOnFirstUse<Controllers>({
    journal: () => new WriteJournal(store, run.clock),
    tripActions: (built) =>
      new TripActionsNotifier({
        store,
        accounts,
        backend: ports.operatorBackend,
        clock: run.clock,
        currentDriver,
        journal: built.journal,
      }),
    driver: (built) =>
      new DriverNotifier({
        store,
        accounts,
        files,
        currentDriver,
        connection: ports.connection,
        journal: built.journal,
      }),
    location: () => new LocationServiceNotifier({ store, geolocation, keyValue }),
    account: (built) =>
      new AccountNotifier({
        accounts,
        store,
        push,
        tracker: built.location,
        connection: ports.connection,
      }),
    notifications: () => new NotificationService({ push, accounts, store }),
    tripSessions: (built) => createTripSessions(ports, run, built),
    readiness: () =>
      new PhoneReadiness({
        geolocation,
        push,
        battery,
        connectivity,
        systemSettings: ports.systemSettings,
      }),
    onlineResume: (built) =>
      new OnlineResume({
        readiness: built.readiness,
        tracker: built.location,
        driver: built.driver,
        run,
      }),
  });
}

/** Builds the platform for the settings' mode, then the services, controllers and container. */
export async function composeApp(
  settings: Settings,
  options: ComposeOptions = {},
): Promise<ComposedApp> {
  const platform = await createPlatform(settings, options);
  await platform.ports.accounts.ready();
  const ports = createContainerPorts(settings, platform, options.clock);
  const container = createContainer(ports, {
    clock: options.clock,
    controllers: createControllers,
  });
  return { platform, ports, container };
}
