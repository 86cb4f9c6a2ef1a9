// Writes per position fix: drives a simulated phone through a trip and counts what reaches the
// document store. Prints figures; fails only if a fix is ever written with more than one batch of
// two updates, which would break the write budget of tracking.
import { performance } from 'node:perf_hooks';

import { LocationServiceNotifier } from '../src/core/services/location_service';
import { haversineMetres } from '../src/base/geo';
import { createSimulatedGeolocation } from '../src/platform/geolocation/simulated_geolocation';
import type { PositionFix } from '../src/platform/geolocation/types';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import { collection, doc } from '../src/platform/store/types';
import { recordingStore } from '../test/recording_store';

// Lekki to Ikeja, roughly, as a handful of points (about 26 km).
const route = [
  { latitude: 6.4474, longitude: 3.4723 },
  { latitude: 6.4541, longitude: 3.4246 },
  { latitude: 6.4655, longitude: 3.4064 },
  { latitude: 6.5005, longitude: 3.3797 },
  { latitude: 6.5244, longitude: 3.3792 },
  { latitude: 6.5568, longitude: 3.3515 },
  { latitude: 6.6018, longitude: 3.3515 },
];

interface Leg {
  readonly name: string;
  readonly speedKmh: number;
  readonly minutes: number;
}

/**
 * Together the legs cover about 16.7 + 0.7 + 0 + 10 = 27.3 km, more than the route's length, so
 * the phone reaches the last point and the odometer can be compared with the whole route.
 */
const legs: Leg[] = [
  { name: 'driving at 40 km/h', speedKmh: 40, minutes: 25 },
  { name: 'crawling in traffic at 4 km/h', speedKmh: 4, minutes: 10 },
  { name: 'parked', speedKmh: 0, minutes: 10 },
  { name: 'driving at 60 km/h', speedKmh: 60, minutes: 10 },
];

/**
 * Yields five turns of the event loop so that promise work set off by the fixes can run before the
 * counts are read. It waits for no timer, so work that needs more turns would fall into the next
 * leg.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((r) => setImmediate(r));
}

async function run(withBooking: boolean): Promise<void> {
  const local = new LocalDocumentStore();
  await local.set(doc(collection('drivers'), 'drv-bench'), { name: 'Bench Driver' });
  await local.set(doc(collection('bookings'), 'bk-bench'), { status: 'in_progress' });
  // Wrapped only after the two documents are written straight to `local`; through the recorder
  // they would count as writes outside batches and break the budget.
  const store = recordingStore(local);
  const keyValue = createMemoryKeyValue();
  let saves = 0;
  // Counts calls to setItem, one per save whatever its size, and passes each on to the memory
  // store.
  const countingKeyValue = {
    ...keyValue,
    setItem: (key: string, value: string) => {
      saves += 1;
      return keyValue.setItem(key, value);
    },
  };
  const phone = createSimulatedGeolocation({ route, speedKmh: legs[0]!.speedKmh });
  const delivered: PositionFix[] = [];
  const service = new LocationServiceNotifier({
    store,
    keyValue: countingKeyValue,
    geolocation: {
      ...phone,
      // Records each fix before handing it on, so `delivered` holds what the phone sent, whether
      // or not the service goes on to write it. It is the divisor of the per-fix figures.
      watchPosition: (settings, onFix, onError) =>
        phone.watchPosition(
          settings,
          (fix) => {
            delivered.push(fix);
            onFix(fix);
          },
          onError,
        ),
    },
    log: (line) => console.log(line),
  });
  await service.start('drv-bench');
  if (withBooking) service.setActiveBooking('bk-bench');
  // Started in both runs, so the odometer distance and its saves are reported for the driver-only
  // run too.
  await service.startOdometer('bk-bench');

  console.log(`\n-- ${withBooking ? 'with an active booking' : 'driver only'}`);
  let elapsed = 0;
  for (const leg of legs) {
    // Both lists grow over the whole run; a leg's share is the difference from these starting
    // lengths.
    const fixesBefore = delivered.length;
    const batchesBefore = store.batches.length;
    phone.setSpeed(leg.speedKmh);
    const started = performance.now();
    // Phone time, not real time: the first leg's 25 minutes are 1,500,000 ms, passed in one call.
    // The measured time therefore includes the simulation itself and the turns spent settling.
    phone.advance(leg.minutes * 60_000);
    await settle();
    elapsed += performance.now() - started;
    const fixes = delivered.length - fixesBefore;
    const batches = store.batches.length - batchesBefore;
    console.log(
      `${leg.name.padEnd(32)} ${String(leg.minutes).padStart(3)} min  ` +
        `${String(fixes).padStart(4)} fixes  ${String(batches).padStart(4)} batches  ` +
        `${(fixes / leg.minutes).toFixed(2)} fixes/min`,
    );
  }
  // Awaited before the totals are read, so that the odometer saves it waits for are in the count.
  await service.saved();

  const fixes = delivered.length;
  const batches = store.batches.length;
  const documentUpdates = store.batches.reduce((n, b) => n + b.length, 0);
  // The leading 0 gives a width of 0 when no batch was written, where Math.max of nothing would be
  // -Infinity.
  const widest = Math.max(0, ...store.batches.map((b) => b.length));
  const other = store.updates.length + store.sets.length + store.adds.length;
  console.log(`delivered fixes                  ${fixes}`);
  console.log(`batches per fix                  ${(batches / fixes).toFixed(3)}`);
  console.log(`document updates per fix         ${(documentUpdates / fixes).toFixed(3)}`);
  console.log(`largest batch (updates)          ${widest}`);
  console.log(`writes outside batches           ${other}`);
  console.log(`odometer saves on the device     ${saves} (${(saves / fixes).toFixed(3)} per fix)`);
  // Sums the straight stretches between neighbouring points, in kilometres, as the yardstick for
  // the odometer printed below.
  let routeKm = 0;
  for (let i = 1; i < route.length; i += 1)
    routeKm += haversineMetres(route[i - 1]!, route[i]!) / 1000;
  console.log(
    `odometer                         ${service.state.tripOdometerKm.toFixed(3)} km ` +
      `(route ${routeKm.toFixed(3)} km, driven to its end)`,
  );
  console.log(`handling per fix (local store)   ${((elapsed / fixes) * 1000).toFixed(1)} µs`);

  // An active booking allows a second update in the batch; without one, a batch of two already
  // breaks the budget.
  const limit = withBooking ? 2 : 1;
  // Batches and fixes are compared as totals of the run, so having fewer batches than fixes
  // passes.
  if (batches > fixes || widest > limit || other > 0) {
    console.error(`write budget broken: at most one batch of ${limit} update(s) per fix`);
    // Only marks the process as failed, so the service is still stopped and the second run still
    // prints its figures.
    process.exitCode = 1;
  }
  await service.stop();
}

/**
 * Run one after the other, so neither run's work lands in the other's timings.
 */
async function main(): Promise<void> {
  await run(true);
  await run(false);
}

void main();
