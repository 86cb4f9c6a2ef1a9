// A container on the local accounts, store, push and image picker, with three accounts: a driver
// with a driver record, an account without one, and a disabled account.
import { LocalAccountService } from '../src/platform/accounts/local_accounts';
import {
  createLocalImagePicker,
  type LocalImagePicker,
} from '../src/platform/image_picker/local_image_picker';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { createLocalPushClient, type LocalPushClient } from '../src/platform/push/local_push';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import { collection, doc, type DocumentData } from '../src/platform/store/types';
import type { Container, ContainerPorts } from '../src/providers/container';
import { CountingStore } from './feed_harness';
import { MemoryFiles, testContainer, testPorts } from './test_ports';
import { driverDoc } from './fixtures/documents';

export const PASSWORD = 'tavro-test';

export const ACCOUNTS = {
  driver: { uid: 'driver-1', email: 'driver@test.tavro.ng' },
  noDriver: { uid: 'office-1', email: 'office@test.tavro.ng' },
  disabled: { uid: 'former-1', email: 'former@test.tavro.ng' },
} as const;

const CHEAP = { N: 2 ** 4, r: 1, p: 1 };

export interface AccountHarness {
  readonly container: Container;
  readonly ports: ContainerPorts;
  readonly accounts: LocalAccountService;
  readonly store: LocalDocumentStore;
  /** The store as the screens reach it: the local one, with listener faults a test can set. */
  readonly listens: CountingStore;
  readonly push: LocalPushClient;
  readonly files: MemoryFiles;
  readonly picker: LocalImagePicker;
}

export interface AccountHarnessOptions {
  /** Signed in as the driver at the start (default no). */
  readonly signedIn?: boolean;
  /** The driver's record (default `driverDoc()`); null for none. */
  readonly driver?: DocumentData | null;
  /** Further documents by path ("fleet/car-1"). */
  readonly documents?: Readonly<Record<string, DocumentData>>;
  readonly ports?: Partial<ContainerPorts>;
}

export async function accountHarness(options: AccountHarnessOptions = {}): Promise<AccountHarness> {
  const accounts = await LocalAccountService.open({
    keyValue: createMemoryKeyValue(),
    scrypt: CHEAP,
    seed: [
      { ...ACCOUNTS.driver, password: PASSWORD },
      { ...ACCOUNTS.noDriver, password: PASSWORD },
      { ...ACCOUNTS.disabled, password: PASSWORD, disabled: true },
    ],
  });
  const store = new LocalDocumentStore();
  const driver = options.driver === undefined ? driverDoc() : options.driver;
  if (driver !== null) await store.set(doc(collection('drivers'), ACCOUNTS.driver.uid), driver);
  for (const [path, data] of Object.entries(options.documents ?? {})) {
    const [name, id] = path.split('/') as [string, string];
    await store.set(doc(collection(name), id), data);
  }
  if (options.signedIn) await accounts.signIn(ACCOUNTS.driver.email, PASSWORD);
  const push = createLocalPushClient();
  const files = new MemoryFiles();
  const picker = createLocalImagePicker();
  const listens = new CountingStore(store);
  const ports = testPorts({
    accounts,
    store: listens,
    push,
    files,
    imagePicker: picker,
    ...options.ports,
  });
  return {
    container: testContainer(ports),
    ports,
    accounts,
    store,
    listens,
    push,
    files,
    picker,
  };
}
