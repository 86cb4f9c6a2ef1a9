// The trip operations on the Firestore emulator through the real SDK and our store adapter: the
// same cases as on the local store.
import { startEmulatorStore, type EmulatorStore } from './emulator_store';
import { describeIf, firestoreEmulatorJar } from './emulators';
import { tripActionsSuite } from './fixtures/trip_actions_suite';

describeIf(
  firestoreEmulatorJar(),
  'Firestore emulator JAR',
  'TripActionsNotifier on Firestore',
  () => {
    let emu: EmulatorStore;

    beforeAll(async () => {
      emu = await startEmulatorStore();
    }, 60_000);

    afterAll(() => emu?.stop());

    tripActionsSuite(async () => {
      await emu.clear();
      return { store: await emu.freshStore(), serverTimeIsTestClock: false };
    });
  },
);
