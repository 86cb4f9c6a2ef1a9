/*
 * Pins down how locatePickup chooses between the tracker's last fix and a fresh one from the
 * phone, and when it asks for permission. The tracker's state, the simulated phone and the clock
 * are all passed in, so each case is fixed by its table row.
 */
import { LocationServiceState } from '../core/services/location_service';
import { createSimulatedGeolocation } from '../platform/geolocation/simulated_geolocation';
import type { LocationPermission, PositionFix } from '../platform/geolocation/types';
import { locatePickup, RECENT_FIX_MS } from './booking_entry_hooks';

const NOW = new Date('2026-03-14T10:00:00Z');
const PHONE_HERE = { latitude: 6.3382, longitude: 5.6258 };

/**
 * These coordinates differ from PHONE_HERE, so the returned position tells which source was used.
 * A negative age gives a later timestamp: -60,000 ms is 10:01:00, one minute after NOW.
 */
function trackedFix(ageMs: number): PositionFix {
  return {
    latitude: 6.45,
    longitude: 3.4,
    timestamp: NOW.getTime() - ageMs,
    accuracy: null,
    altitude: null,
    heading: null,
    speed: null,
  };
}

function phone(
  permission: LocationPermission = 'whileInUse',
  answer: LocationPermission = 'denied',
) {
  // One route point at zero speed keeps the phone in place, so a fresh fix can be compared
  // exactly.
  return createSimulatedGeolocation({
    route: [PHONE_HERE],
    speedKmh: 0,
    permission,
    answerOnRequest: answer,
  });
}

describe('the pickup position', () => {
  // [case, tracking, age of the tracker's last fix (null: none), position used]
  it.each<[string, boolean, number | null, 'tracked' | 'fresh']>([
    ['a recent fix while tracking', true, 30_000, 'tracked'],
    ['a fix just under two minutes old', true, RECENT_FIX_MS - 1, 'tracked'],
    ['a fix two minutes old', true, RECENT_FIX_MS, 'fresh'],
    ['a fix hours old', true, 5 * 3_600_000, 'fresh'],
    ['a recent fix kept after tracking stopped', false, 30_000, 'fresh'],
    ['a fix from the future (clock moved back)', true, -60_000, 'fresh'],
    ['no fix at all', true, null, 'fresh'],
  ])('%s: the %s one', async (_case, isTracking, age, used) => {
    // The state can hold a fix while tracking is off; that row shows a recent fix alone is not
    // enough. The two rows around RECENT_FIX_MS place the limit: one millisecond under is still
    // used, the exact age is not.
    const tracking = new LocationServiceState(isTracking, age === null ? null : trackedFix(age));
    const position = await locatePickup({ tracking, geolocation: phone(), clock: () => NOW });
    const expected = used === 'tracked' ? { latitude: 6.45, longitude: 3.4 } : PHONE_HERE;
    expect(position).toEqual({ kind: 'position', ...expected });
  });

  // [permission at first, answer when asked, asked, outcome]
  it.each<[LocationPermission, LocationPermission, number, 'position' | 'permissionRefused']>([
    ['whileInUse', 'denied', 0, 'position'],
    ['undetermined', 'denied', 0, 'position'],
    ['denied', 'whileInUse', 1, 'position'],
    ['denied', 'denied', 1, 'permissionRefused'],
    ['denied', 'deniedForever', 1, 'permissionRefused'],
    ['deniedForever', 'whileInUse', 0, 'permissionRefused'],
  ])(
    'permission %s, answered %s when asked: asks %i times, gives %s',
    async (first, answer, asked, kind) => {
      // The tracker below has no fix, so each row has to go through the phone's permission. The
      // deniedForever phone would grant if asked, so a refusal with zero requests shows that it
      // was not asked.
      const geolocation = phone(first, answer);
      const position = await locatePickup({
        tracking: new LocationServiceState(),
        geolocation,
        clock: () => NOW,
      });
      expect(position.kind).toBe(kind);
      expect(geolocation.permissionRequests).toBe(asked);
    },
  );

  it('rejects when the fix cannot be had', async () => {
    const geolocation = phone();
    // Permission is granted here but location services are off: that comes out as a rejection, not
    // as the permissionRefused outcome.
    geolocation.setServicesEnabled(false);
    await expect(
      locatePickup({ tracking: new LocationServiceState(), geolocation, clock: () => NOW }),
    ).rejects.toThrow();
  });
});
