// What a position fix costs the local store on the device: bytes written to the key-value store
// per fix, for a small and a large store, and the time per write with the trip history's query
// listened to. Fails when the bytes per fix depend on the store's size (a count, never a time).
import { performance } from 'node:perf_hooks';

import type { KeyValueStore } from '../src/platform/key_value/types';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import {
  collection,
  doc,
  orderByDesc,
  query,
  Timestamp,
  whereEqual,
  type BatchWrite,
} from '../src/platform/store/types';

const FIXES = 240;
const T0 = Date.UTC(2026, 11, 19, 8, 0, 0);

/**
 * Every figure returned is a mean over the FIXES updates, with `us` in microseconds. A fresh store
 * is built per call, so the two sizes share nothing.
 */
async function fixes(completed: number): Promise<{ bytes: number; writes: number; us: number }> {
  const memory = createMemoryKeyValue();
  let bytes = 0;
  let writes = 0;
  const keyValue: KeyValueStore = {
    ...memory,
    // Lengths count UTF-16 code units, which equal bytes only while keys and values are ASCII. The
    // override must follow the spread to replace the memory store's own setItem.
    setItem: (key, value) => {
      bytes += key.length + value.length;
      writes += 1;
      return memory.setItem(key, value);
    },
  };
  const store = await LocalDocumentStore.open({ persistence: { keyValue } });
  const bookings = collection('bookings');
  // Each trip is one hour older than the one before, so h0 is the newest and h199 lies 199 hours
  // before T0.
  const seed: BatchWrite[] = Array.from({ length: completed }, (_, i) => ({
    kind: 'set',
    ref: doc(bookings, `h${i}`),
    data: {
      status: 'completed',
      driverId: 'd1',
      pickup: 'Ikeja',
      dropoff: 'Victoria Island',
      price: 3000 + i,
      updatedAt: Timestamp.fromMillis(T0 - i * 3_600_000),
    },
  }));
  seed.push({ kind: 'set', ref: doc(collection('drivers'), 'd1'), data: { name: 'Ada Obi' } });
  await store.batch(seed);
  // Awaited before the counters are zeroed, to keep the seed's own writes out of the per-fix
  // figures.
  await store.flush();
  const history = query(
    bookings,
    whereEqual('driverId', 'd1'),
    whereEqual('status', 'completed'),
    orderByDesc('updatedAt'),
  );
  // The loop changes only the driver document, so no fix alters this query's results; what is
  // timed is an update made while a listener stands.
  const stop = store.onQuery(history, () => {});
  bytes = 0;
  writes = 0;
  let handling = 0;
  for (let i = 0; i < FIXES; i += 1) {
    const started = performance.now();
    await store.update(doc(collection('drivers'), 'd1'), {
      currentLocation: {
        lat: 6.5244 + i * 0.0002,
        lng: 3.3792 + i * 0.0001,
        updatedAt: Timestamp.fromMillis(T0 + i * 15_000),
      },
    });
    // The clock stops before the flush, so the time covers the update alone, while the flush's
    // writes still count towards the bytes.
    handling += performance.now() - started;
    await store.flush();
  }
  stop();
  return { bytes: bytes / FIXES, writes: writes / FIXES, us: (handling / FIXES) * 1000 };
}

async function main(): Promise<void> {
  const small = await fixes(200);
  const large = await fixes(5_000);
  for (const [name, f] of [
    ['200 completed trips', small],
    ['5,000 completed trips', large],
  ] as const) {
    console.log(
      `${name.padEnd(22)} ${f.bytes.toFixed(0).padStart(6)} bytes and ${f.writes.toFixed(2)} ` +
        `entries written per fix; ${f.us.toFixed(1).padStart(7)} µs per write (history listened to)`,
    );
  }
  // 240 fixes at 15 s make 3,600 s, so one run's total is an hour's worth: 512 bytes per fix would
  // give 120 KB.
  const perHour = (small.bytes * FIXES) / 1024;
  console.log(`an hour online (one fix per 15 s): ${perHour.toFixed(0)} KB written`);
  // Exact equality is fair because both runs write the same sequence of positions and times.
  if (small.bytes !== large.bytes) {
    console.error('store budget broken: the bytes written per fix depend on the store size');
    process.exitCode = 1;
  }
}

void main();
