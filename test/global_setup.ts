// One Firestore emulator for the whole Jest run: suites get projects of their own on it instead
// of each starting a Java process (see test/emulators.ts).
import { firestoreEmulatorJar, SHARED_FIRESTORE_ENV, startFirestoreEmulator } from './emulators';
import type { RunningEmulator } from './emulators';

const KEY = '__tavroSharedFirestore';

export default async function globalSetup(): Promise<void> {
  if (process.env[SHARED_FIRESTORE_ENV] || !firestoreEmulatorJar()) return;
  const emulator = await startFirestoreEmulator({ own: true });
  (globalThis as Record<string, unknown>)[KEY] = emulator;
  process.env[SHARED_FIRESTORE_ENV] = emulator.hostPort;
}

export async function teardown(): Promise<void> {
  const emulator = (globalThis as Record<string, unknown>)[KEY] as RunningEmulator | undefined;
  if (emulator) await emulator.stop();
}
