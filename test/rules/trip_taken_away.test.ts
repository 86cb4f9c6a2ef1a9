// A booking taken away from the driver (declined, given to another driver) becomes unreadable under
// the access rules; the trip feed must then hold no booking, not an error, so that the request
// screen can say the trip is no longer available.
import { activeTripProvider, tripDetailProvider } from '../../src/providers/booking_provider';
import { journalProvider } from '../../src/providers/journal_hooks';
import { createFirebaseStore } from '../../src/platform/store/firebase_store';
import { collection, doc, StoreError } from '../../src/platform/store/types';
import { describeIf } from '../emulators';
import { startRecordingServer, type RecordingServer } from '../fixtures/recording_server';
import { createDriverApp, driverLoaded, fix, until, type DriverApp } from './driver_app';
import { emulatorJar, startRulesEnv, type RulesEnv } from './rules_env';
import { booking, DRIVER, OTHER_DRIVER, people } from './rules_fixtures';

// The emulator sometimes takes about 10 s over a first one-time read (with or without rules).
jest.setTimeout(60_000);

describeIf(emulatorJar, 'Firestore emulator JAR', 'a booking taken away from the driver', () => {
  let env: RulesEnv;
  let backend: RecordingServer;
  const opened: DriverApp[] = [];

  beforeAll(async () => {
    [env, backend] = await Promise.all([startRulesEnv(), startRecordingServer()]);
  }, 90_000);
  afterAll(async () => {
    await backend?.close();
    await env?.stop();
  });
  afterEach(() => {
    for (const app of opened.splice(0)) app.close();
  });
  beforeEach(async () => {
    await env.clear();
    await env.seed({
      ...people(),
      'bookings/b1': booking(),
      'bookings/b9': booking({ driverId: OTHER_DRIVER }),
    });
  });

  async function signedIn(): Promise<DriverApp> {
    const app = createDriverApp(env, DRIVER, backend.baseUrl);
    opened.push(app);
    await driverLoaded(app, DRIVER);
    return app;
  }

  it('a refused live read reaches the app as the store error "permission-denied"', async () => {
    const store = createFirebaseStore(env.as(DRIVER));
    const error = await new Promise<unknown>((resolve) => {
      const stop = store.onDocument(
        doc(collection('bookings'), 'b9'),
        () => resolve('delivered'),
        (e) => {
          stop();
          resolve(e);
        },
      );
    });
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: 'permission-denied' });
  });

  it('reads as no booking once declined, and leaves the active trip', async () => {
    const { trips, container } = await signedIn();
    await until(container, tripDetailProvider('b1'), (b) => b?.id === 'b1');
    await until(container, activeTripProvider, (b) => b?.id === 'b1');
    await trips.declineTrip('b1');
    expect(await until(container, tripDetailProvider('b1'), (b) => b === null)).toBeNull();
    expect(await until(container, activeTripProvider, (b) => b === null)).toBeNull();
    expect(await env.peek('bookings/b1')).toMatchObject({ driverId: null, status: 'pending' });
  });

  it('reads as no booking once dispatch gives it to another driver', async () => {
    const { container } = await signedIn();
    await until(container, tripDetailProvider('b1'), (b) => b?.id === 'b1');
    await env.seed({ 'bookings/b1': booking({ driverId: OTHER_DRIVER }) });
    expect(await until(container, tripDetailProvider('b1'), (b) => b === null)).toBeNull();
  });

  it.each([
    ["another driver's booking", 'b9'],
    ['a booking that does not exist', 'gone'],
  ])('reads as no booking for %s', async (_what, id) => {
    const { container } = await signedIn();
    expect(await until(container, tripDetailProvider(id), () => true)).toBeNull();
  });

  it('refuses the writes the app would still make to it', async () => {
    const app = await signedIn();
    await app.trips.declineTrip('b1');
    await app.sent();
    // Taken on the phone, refused by the server: the driver is told which trip and what.
    await app.trips.advanceStatus('b1', 'en_route');
    await app.sent();
    const journal = app.container.read(journalProvider);
    expect(journal.getState().refused).toEqual([
      expect.objectContaining({
        message: expect.stringMatching(/^The start to the pickup of the trip .* was not accepted/),
      }),
    ]);
    expect(await env.peek('bookings/b1')).toMatchObject({ status: 'pending', driverId: null });
    // A trip screen left open keeps naming the booking: the whole position batch is refused.
    await app.location.start(DRIVER);
    app.location.setActiveBooking('b1');
    await app.location.onPosition(fix(6.44, 3.45));
    expect(app.logs).toEqual([
      expect.stringContaining('[LocationService] Firestore write failed: '),
    ]);
    expect(await env.peek(`drivers/${DRIVER}`)).not.toHaveProperty('currentLocation');
  });
});
