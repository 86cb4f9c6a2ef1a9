// The account contract on the native binding (firebase_sdk.native.ts) through React Native
// Firebase's JavaScript layer, against the firebase-tools Auth emulator. There is one Auth per
// app there, the default one google-services.json makes on the phone: each case gets it with no
// one signed in, as the contract asks of a fresh service.
import { accountsContract } from '../../../test/contracts/accounts_contract';
import {
  describeIf,
  firebaseToolsBin,
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../../../test/emulators';
import { buildOptions, nativeDefaultApp } from '../../../test/native_binding';
import { initializeApp } from '../firebase/firebase_sdk';
import { createFirebaseAccounts } from './firebase_accounts';
import type { AccountService } from './types';
import type { Gaps } from '../../../test/contracts/gaps';

jest.setTimeout(30_000);

const gaps: Gaps = {
  'signs in, reports the user on the stream, gives a token, and signs out':
    'React Native Firebase tells the account stream after sign-in and sign-out resolve, not before (a finding: the app must not count on the order)',
};

describeIf(firebaseToolsBin(), 'firebase-tools', 'native binding, Auth emulator', () => {
  let emu: RunningAuthEmulator;
  let accounts: AccountService;
  beforeAll(async () => {
    emu = await startAuthEmulator();
    await nativeDefaultApp(emu.projectId);
    accounts = createFirebaseAccounts(initializeApp(buildOptions(emu.projectId)), {
      persistence: [],
      emulatorHost: emu.hostPort,
    });
  }, 90_000);
  afterAll(() => emu?.stop(), 30_000);

  accountsContract(
    'native binding on the Auth emulator',
    () => ({
      service: async () => {
        await accounts.signOut();
        return accounts;
      },
      createUser: (email, password, disabled) => emu.createUser(email, password, { disabled }),
    }),
    gaps,
  );
});
