// The one builder of test ports and containers: every port on a local part, the operator backend
// and the web services built over them, and the controllers, all by the composition root's own
// functions, as the app builds its own. Loads no React Native, so the node tests use it too.
import { createElement } from 'react';

import type { Clock } from '../src/base/clock';
import type { Fetch } from '../src/base/fetch';
import { createContainerPorts, createControllers } from '../src/compose';
import type { JsonObject, OperatorBackend } from '../src/core/services/operator_backend';
import { parseSettings } from '../src/core/settings';
import type { AccountListener, AccountService, AccountUser } from '../src/platform/accounts/types';
import { createLocalAppLifecycle } from '../src/platform/app_state/local_app_lifecycle';
import { createLocalAudio } from '../src/platform/audio/local_audio';
import { createLocalBattery } from '../src/platform/battery/local_battery';
import { createLocalCheckout } from '../src/platform/checkout/local_checkout';
import { createLocalConnectivity } from '../src/platform/connectivity/local_connectivity';
import type { DatePickerPort } from '../src/platform/date_picker/types';
import { FileStorageError, type FileStorage } from '../src/platform/files/types';
import { createSimulatedGeolocation } from '../src/platform/geolocation/simulated_geolocation';
import { createLocalImagePicker } from '../src/platform/image_picker/local_image_picker';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { createLocalMapsFetch } from '../src/platform/local_services/local_maps';
import type { MapPort } from '../src/platform/map/types';
import type { PlatformPorts } from '../src/platform/ports';
import { createLocalPushClient } from '../src/platform/push/local_push';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import { localStoreNetwork } from '../src/platform/store/store_network';
import { createLocalSystemSettings } from '../src/platform/system_settings/local_system_settings';
import { createLocalUrlLauncher } from '../src/platform/url_launcher/local_url_launcher';
import { createContainer, type Container, type ContainerPorts } from '../src/providers/container';

/** Accounts whose sign-in state the test sets directly. */
export class TestAccounts implements AccountService {
  private user: AccountUser | null = null;
  private readonly listeners = new Set<AccountListener>();

  ready = async () => {};
  currentUser = () => this.user;
  onAccountState(listener: AccountListener): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /** Signs in as `uid` (or out, with null) and tells every listener. */
  setUser(uid: string | null): void {
    this.user = uid === null ? null : { uid, email: `${uid}@example.com` };
    for (const l of [...this.listeners]) l(this.user);
  }
  signIn = async (email: string) => {
    this.setUser(email.split('@')[0] ?? email);
    return this.user as AccountUser;
  };
  signOut = async () => this.setUser(null);
  getIdToken = async () => (this.user ? `token-${this.user.uid}` : null);
  reauthenticate = async () => {};
  updatePassword = async () => {};
}

/** File storage in memory; download addresses change with every upload. */
export class MemoryFiles implements FileStorage {
  readonly objects = new Map<
    string,
    { from: string; version: number; contentType: string | undefined }
  >();
  private version = 0;
  failUpload: Error | null = null;

  async upload(localUri: string, path: string, contentType?: string): Promise<void> {
    if (this.failUpload) throw this.failUpload;
    this.version += 1;
    this.objects.set(path, { from: localUri, version: this.version, contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const object = this.objects.get(path);
    if (object === undefined) throw new FileStorageError('not-found', `Nothing at ${path}`);
    return `memory://${path}?v=${object.version}`;
  }
}

/** An operator backend that records each request and answers 200 with an empty object. */
export class RecordingBackend implements OperatorBackend {
  readonly requests: { path: string; idToken: string; body: JsonObject }[] = [];
  async post(path: string, idToken: string, body: JsonObject) {
    this.requests.push({ path, idToken, body });
    return { status: 200, ok: true, body: '{}', json: () => ({}) };
  }
}

/** The schematic map, loaded when first drawn: the node tests use these ports without React Native. */
const testMap: MapPort = {
  kind: 'schematic',
  MapView: function TestMapView(props) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load React Native in the node tests
    const { SchematicMapView } = require('../src/platform/map/schematic_map') as {
      SchematicMapView: MapPort['MapView'];
    };
    return createElement(SchematicMapView, props);
  },
};

/** The typed-text date picker, loaded when first drawn, for the same reason as the map. */
const testDatePicker: DatePickerPort = {
  kind: 'local',
  Picker: function TestDatePicker(props) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load React Native in the node tests
    const { localDatePicker } = require('../src/platform/date_picker/local_date_picker') as {
      localDatePicker: DatePickerPort;
    };
    return createElement(localDatePicker.Picker, props);
  },
};

/** A transport for tests that reach the operator backend only through `operatorBackend`. */
async function noBackendFetch(): Promise<Response> {
  throw new Error('This test has no operator backend transport');
}

export interface TestPortOptions extends Partial<ContainerPorts> {
  /** The maps web services' transport (the local maps stand-in by default). */
  readonly mapsFetch?: Fetch;
  /** The operator backend's transport for the web services (none by default). */
  readonly backendFetch?: Fetch;
}

/**
 * A complete set of ports on local parts: the local store, test accounts, memory files and
 * key-value, a still simulated phone position, the local push, checkout, launcher and image
 * picker, a phone set up for work (battery optimisation off, settings screens that record), the
 * local maps stand-in, and an operator backend that records. Tests replace what they
 * need; the web services are built over the ports as given.
 */
export function testPorts(given: TestPortOptions = {}): ContainerPorts {
  const ports: PlatformPorts = {
    store: given.store ?? new LocalDocumentStore(),
    storeNetwork: given.storeNetwork ?? localStoreNetwork,
    accounts: given.accounts ?? new TestAccounts(),
    files: given.files ?? new MemoryFiles(),
    keyValue: given.keyValue ?? createMemoryKeyValue(),
    connectivity: given.connectivity ?? createLocalConnectivity(),
    geolocation:
      given.geolocation ??
      createSimulatedGeolocation({ route: [{ latitude: 6.45, longitude: 3.4 }], speedKmh: 0 }),
    map: given.map ?? testMap,
    push: given.push ?? createLocalPushClient(),
    checkout: given.checkout ?? createLocalCheckout(),
    urlLauncher: given.urlLauncher ?? createLocalUrlLauncher(),
    imagePicker: given.imagePicker ?? createLocalImagePicker(),
    audio: given.audio ?? createLocalAudio(),
    datePicker: given.datePicker ?? testDatePicker,
    appInfo: given.appInfo ?? { version: '1.0.0', packageName: 'ng.tavro.driver' },
    appLifecycle: given.appLifecycle ?? createLocalAppLifecycle(),
    battery: given.battery ?? createLocalBattery(),
    systemSettings: given.systemSettings ?? createLocalSystemSettings(),
  };
  const built = createContainerPorts(given.settings ?? parseSettings({}), {
    ports,
    mapsFetch: given.mapsFetch ?? createLocalMapsFetch(),
    backendFetch: given.backendFetch ?? noBackendFetch,
  });
  return {
    ...built,
    operatorBackend: given.operatorBackend ?? new RecordingBackend(),
    services: given.services ?? built.services,
  };
}

/** A container over the ports with the composition root's controllers, as the app makes its own. */
export function testContainer(
  ports: ContainerPorts = testPorts(),
  options: { readonly clock?: Clock } = {},
): Container {
  return createContainer(ports, { clock: options.clock, controllers: createControllers });
}
