/*
 * Starts the app's controllers over a local store and a simulated phone, and checks what the
 * resume does with a driver whose record says available. startApp seeds two drivers, signs d1 in,
 * lets the test alter the phone, then starts the resume and settles, so most tests only look at
 * the outcome: whether the tracker runs, what the record says and which notices came. Two cases
 * depend on timing and replace the phone's service question with one they control. The last group
 * changes accounts and records after the start to show when the resume runs again and when it
 * stays quiet.
 */
import { CountingStore } from '../../test/feed_harness';
import { settle } from '../../test/settle';
import { TestAccounts, testContainer, testPorts } from '../../test/test_ports';
import type { CheckDetail, ReadinessCheckId } from '../core/utils/readiness';
import { createLocalBattery } from '../platform/battery/local_battery';
import {
  createSimulatedGeolocation,
  type SimulatedGeolocation,
} from '../platform/geolocation/simulated_geolocation';
import { createLocalPushClient } from '../platform/push/local_push';
import { LocalDocumentStore } from '../platform/store/local_store';
import { collection, doc } from '../platform/store/types';
import type { ResumeNotice } from './online_resume';

const driverRef = (uid: string) => doc(collection('drivers'), uid);

interface Start {
  /** What the kept record says at start-up. */
  readonly available?: boolean;
  /**
   * Called before the container is built, so the first readiness check already meets the altered
   * phone.
   */
  readonly phone?: (parts: Parts) => void;
  /** The store refuses the first update. */
  readonly refuseWrites?: boolean;
}

/**
 * The same objects go into the container's ports, so what a test sets on them is what the
 * controllers see.
 */
interface Parts {
  readonly geolocation: SimulatedGeolocation;
  readonly push: ReturnType<typeof createLocalPushClient>;
  readonly battery: ReturnType<typeof createLocalBattery>;
}

/** The app starting with a kept sign-in, its driver record as kept. */
async function startApp(options: Start = {}) {
  // Seeding and reading back go straight to this store, past the counting wrapper, so they neither
  // use up the planned failure nor appear in the counts.
  const local = new LocalDocumentStore();
  await local.set(driverRef('d1'), { name: 'Ada Obi', available: options.available ?? true });
  // Stored online as well, so a later sign-in as d2 has something to resume.
  await local.set(driverRef('d2'), { name: 'Bola Ade', available: true });
  const store = new CountingStore(local);
  if (options.refuseWrites) store.failNext = { op: 'update', error: new Error('unavailable') };
  const accounts = new TestAccounts();
  // Signed in before the container exists, as with a sign-in kept from the last run.
  accounts.setUser('d1');
  const parts: Parts = {
    geolocation: createSimulatedGeolocation({
      route: [{ latitude: 6.45, longitude: 3.4 }],
      speedKmh: 0,
    }),
    push: createLocalPushClient(),
    battery: createLocalBattery(),
  };
  options.phone?.(parts);
  const container = testContainer(testPorts({ store, accounts, ...parts }));
  const resume = container.controllers.onlineResume;
  const tracker = container.controllers.location;
  const notices: ResumeNotice[] = [];
  // Listening begins before start(), since a notice goes only to the listeners present when it is
  // sent.
  resume.onNotice((n) => notices.push(n));
  const stop = resume.start();
  await settle();
  const available = async (uid = 'd1') => (await local.get(driverRef(uid))).data?.available;
  return { local, store, accounts, container, resume, tracker, notices, stop, available, parts };
}

describe('a start that finds the driver online', () => {
  it('starts tracking again when the location checks pass, and keeps the driver online', async () => {
    const app = await startApp();
    expect(app.tracker.state.isTracking).toBe(true);
    // The flag is cleared in a finally block, so it falls on this path too, where the resume
    // returns early.
    expect(app.resume.running).toBe(false);
    expect(app.notices).toEqual([]);
    expect(await app.available()).toBe(true);
  });

  it.each<[string, (p: Parts) => void]>([
    ['notifications are off', (p) => p.push.setPermission(false)],
    ['battery optimisation is on', (p) => p.battery.setOptimisationEnabled(true)],
  ])('starts tracking again when only %s', async (_name, phone) => {
    const app = await startApp({ phone });
    expect(app.tracker.state.isTracking).toBe(true);
    // Neither setting counts as a location problem, so the driver is not told of it here.
    expect(app.notices).toEqual([]);
  });

  it.each<[string, (p: Parts) => void, ReadinessCheckId, CheckDetail]>([
    [
      'location services are off',
      (p) => p.geolocation.setServicesEnabled(false),
      'locationServices',
      'off',
    ],
    [
      'location is approximate',
      (p) => p.geolocation.setPrecise(false),
      'preciseLocation',
      'approximate',
    ],
    [
      'location is allowed only while in use',
      (p) => p.geolocation.setBackground('denied'),
      'backgroundLocation',
      'whileInUse',
    ],
    [
      'location is refused for good',
      (p) => p.geolocation.setPermission('deniedForever'),
      'preciseLocation',
      'refused',
    ],
  ])('sets the driver offline, and says so, when %s', async (_name, phone, check, detail) => {
    const app = await startApp({ phone });
    expect(app.tracker.state.isTracking).toBe(false);
    expect(await app.available()).toBe(false);
    // The whole list is compared, so a second notice for the same start would fail the test.
    expect(app.notices).toEqual([{ kind: 'setOffline', problem: { check, detail } }]);
  });

  it('sets the driver offline when tracking refuses to start after the checks passed', async () => {
    const app = await startApp({
      phone: (p) => {
        // Location is turned off between the checks and the start.
        let asked = 0;
        // The first question, from the readiness check, is answered true; the count is then 2 or
        // more and each later one, such as the tracker's own, is answered false.
        p.geolocation.isServiceEnabled = async () => (asked += 1) === 1;
      },
    });
    expect(app.tracker.state.isTracking).toBe(false);
    expect(await app.available()).toBe(false);
    // The start's rejection is swallowed and the reason is taken from the tracker's refusal:
    // serviceDisabled becomes locationServices with 'off'. Without a refusal the detail would be
    // 'unknown'.
    expect(app.notices).toEqual([
      { kind: 'setOffline', problem: { check: 'locationServices', detail: 'off' } },
    ]);
  });

  it('says the driver is still online when going offline fails too', async () => {
    const app = await startApp({
      phone: (p) => p.geolocation.setServicesEnabled(false),
      refuseWrites: true,
    });
    // The refused update leaves the record as it was, which is why the notice must be stillOnline
    // and not setOffline.
    expect(await app.available()).toBe(true);
    expect(app.notices).toEqual([
      { kind: 'stillOnline', problem: { check: 'locationServices', detail: 'off' } },
    ]);
  });

  it('leaves tracking alone that a trip screen started first, with its booking', async () => {
    // Built by hand because startApp starts the resume itself, and here the tracker has to be
    // running before that.
    const local = new LocalDocumentStore();
    await local.set(driverRef('d1'), { name: 'Ada Obi', available: true });
    const accounts = new TestAccounts();
    accounts.setUser('d1');
    const container = testContainer(testPorts({ store: local, accounts }));
    const tracker = container.controllers.location;
    await tracker.start('d1');
    tracker.setActiveBooking('b1');
    container.controllers.onlineResume.start();
    await settle();
    expect(tracker.state.isTracking).toBe(true);
    // The resume skips its own start when the tracker is already running, so the booking named by
    // the trip screen stays in place.
    expect(tracker.activeBooking()).toBe('b1');
  });

  it('writes nothing when the driver signs out while the phone is asked', async () => {
    let answer: (enabled: boolean) => void = () => undefined;
    const app = await startApp({
      phone: (p) => {
        p.geolocation.setServicesEnabled(false);
        // The promise executor runs at once, so answer is the real resolver by the time startApp
        // returns.
        const asked = new Promise<boolean>((resolve) => {
          answer = resolve;
        });
        p.geolocation.isServiceEnabled = () => asked;
      },
    });
    // The check still waits for the phone's answer, so settling does not end the run.
    expect(app.resume.running).toBe(true);
    // Signing out has to come before the answer: the resume compares the account again once the
    // check returns, and stops there. The false answer would otherwise have set d1 offline.
    app.accounts.setUser(null);
    answer(false);
    await settle();
    expect(app.resume.running).toBe(false);
    expect(await app.available()).toBe(true);
    expect(app.notices).toEqual([]);
  });
});

describe('once per signed-in start', () => {
  it('does nothing for a driver stored offline', async () => {
    // The first record marks the start as handled, but with available false no check or restart
    // follows.
    const app = await startApp({ available: false });
    expect(app.tracker.state.isTracking).toBe(false);
    expect(app.store.counts.batches).toEqual([]);
    expect(app.notices).toEqual([]);
  });

  it('does not run again on later records, nor for a second start() of the same run', async () => {
    const app = await startApp();
    // Tracking is stopped first so that a second run would show itself by starting it again.
    await app.tracker.stop();
    app.resume.start();
    // An unrelated field brings a new driver record; d1 is already marked as handled, so the
    // record is passed over.
    await app.local.update(driverRef('d1'), { rating: 4.9 });
    await settle();
    expect(app.tracker.state.isTracking).toBe(false);
  });

  it('runs again for the next sign-in, of the same driver or another', async () => {
    const app = await startApp();
    await app.tracker.stop();
    // Signing out clears the handled account, and settling lets the resume see that before the
    // next sign-in.
    app.accounts.setUser(null);
    await settle();
    app.accounts.setUser('d2');
    await settle();
    expect(app.tracker.state.isTracking).toBe(true);
    // Stopped again, so that the last check can only be met by a start made for d1's new sign-in.
    await app.tracker.stop();
    app.accounts.setUser(null);
    await settle();
    app.accounts.setUser('d1');
    await settle();
    expect(app.tracker.state.isTracking).toBe(true);
  });

  it('follows nothing once stopped', async () => {
    // Starting offline keeps the tracker idle, so tracking at the end could come only from d2's
    // sign-in.
    const app = await startApp({ available: false });
    // Drops both watches, on the account and on the driver record; d2 is stored online and would
    // otherwise be resumed.
    app.stop();
    app.accounts.setUser(null);
    await settle();
    app.accounts.setUser('d2');
    await settle();
    expect(app.tracker.state.isTracking).toBe(false);
  });
});
