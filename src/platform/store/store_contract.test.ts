// One contract for every document store: the embedded local store always, and the Firestore
// emulator (through the real SDK) whenever its JAR is on the machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulatorStore, type EmulatorStore } from '../../../test/emulator_store';
import { describeIf, firestoreEmulatorJar } from '../../../test/emulators';
import { storeContract } from '../../../test/contracts/store_contract';
import { LocalDocumentStore } from './local_store';
import { StoreError, Timestamp, collection, doc, query, type DocumentStore } from './types';

// The emulators answer in milliseconds, but a loaded machine can stretch the first requests.
jest.setTimeout(30_000);

describe('Timestamp', () => {
  it('converts to and from local date-times and microseconds, and compares', () => {
    // Months count from zero, so 11 is December; the 250 ms show that the fraction of a second
    // survives the round trip.
    const d = new Date(2026, 11, 20, 8, 30, 15, 250);
    const t = Timestamp.fromDate(d);
    expect(t.toDate()).toEqual(d);
    // One microsecond is finer than a Date can hold, so the two differ only if the comparison
    // works on microseconds and not on whole milliseconds.
    const micro = Timestamp.fromMicros(t.toMicros() + 1);
    expect(micro.compareTo(t)).toBe(1);
    expect(t.compareTo(micro)).toBe(-1);
    expect(t.isEqual(Timestamp.fromMillis(d.getTime()))).toBe(true);
    // Before 1970 the conversion rounds down, not towards zero: -1 µs is -0.001 ms, which becomes
    // -1 ms, where truncating would give 0.
    expect(Timestamp.fromMicros(-1).toDate().getTime()).toBe(-1);
    expect(() => Timestamp.fromMicros(1.5)).toThrow(RangeError);
    expect(() => Timestamp.fromDate(new Date(NaN))).toThrow(RangeError);
  });
});

storeContract('local store', () => new LocalDocumentStore());

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'Firestore emulator', () => {
  let emu: EmulatorStore;
  let store: DocumentStore;
  beforeAll(async () => {
    emu = await startEmulatorStore();
    store = await emu.freshStore();
  }, 90_000);
  afterAll(() => emu?.stop(), 30_000);

  // Passed as a function because `store` is still unset while the cases are being registered;
  // `beforeAll` fills it before they run.
  storeContract('Firestore emulator', () => store);
});

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'Firestore emulator refusing', () => {
  let emu: EmulatorStore;
  let store: DocumentStore;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'deny-rules-'));
    const rules = join(dir, 'deny.rules');
    // Denies every read and write on every document, so each call below has to fail with
    // permission-denied.
    writeFileSync(
      rules,
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{db}/documents {\n    match /{doc=**} { allow read, write: if false; }\n  }\n}\n",
    );
    emu = await startEmulatorStore({ rules, quiet: true });
    store = await emu.freshStore();
  }, 90_000);
  afterAll(async () => {
    // The emulator was started with the rules file in `dir`, so it stops before the directory
    // goes.
    await emu?.stop();
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('reports refused reads, writes and live queries as store errors with their code', async () => {
    const col = collection('bookings');
    const denied = { code: 'permission-denied' };
    await expect(store.get(doc(col, 'b1'))).rejects.toMatchObject(denied);
    await expect(store.set(doc(col, 'b1'), { a: 1 })).rejects.toMatchObject(denied);
    // Keeps the error as the callback sees it, since the outer rejection alone would not show that
    // `tx.get` itself rejects with a StoreError. Rethrowing lets the transaction fail as well.
    let read: unknown = null;
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get(doc(col, 'b1')).catch((e: unknown) => {
          read = e;
          throw e;
        });
      }),
    ).rejects.toMatchObject(denied);
    expect(read).toBeInstanceOf(StoreError);
    await expect(
      store.runTransaction(async (tx) => {
        tx.set(doc(col, 'b1'), { a: 1 });
      }),
    ).rejects.toMatchObject(denied);
    // A live query reports failure through its error callback, not a promise, so that callback
    // resolves this one. If no error came, the test would end at the 30-second timeout.
    const error = await new Promise<Error>((resolve) => {
      store.onQuery(query(col), () => {}, resolve);
    });
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject(denied);
  });
});
