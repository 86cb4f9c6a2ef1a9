/*
 * Tests how a phone's answers turn into check results, a verdict and the first location problem.
 * Cases spread their changes over a phone that passes each check, so a failing row points at the
 * answers it changed. One table looks at a single check's state, detail and fix; the next at the
 * verdict drawn from all of them together. An answer set to undefined stands for a question that
 * got no reply in time.
 */
import {
  evaluateReadiness,
  locationProblem,
  READINESS_CHECKS,
  type CheckResult,
  type PhoneAnswers,
  type ReadinessCheckId,
  type ReadinessFix,
  type ReadinessVerdict,
} from './readiness';

/** A phone set up for work. */
const READY: PhoneAnswers = {
  locationServices: true,
  locationPermission: 'whileInUse',
  preciseLocation: true,
  backgroundLocation: 'granted',
  notifications: true,
  batteryOptimised: false,
  online: true,
};

/** A phone that answered nothing in time. */
const NOTHING: PhoneAnswers = Object.fromEntries(Object.keys(READY).map((key) => [key, undefined]));

/**
 * Runs the whole evaluation and picks out one result. The throw makes an absent id fail by name
 * and narrows the type for the return.
 */
const check = (answers: PhoneAnswers, id: ReadinessCheckId): CheckResult => {
  const found = evaluateReadiness(answers).checks.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no check ${id}`);
  return found;
};

const app: ReadinessFix = { kind: 'openSettings', screen: 'app' };

describe('each check by the answers', () => {
  // Columns are title, check, changed answers, then expected state, detail and fix. A refused
  // permission is judged before precision or background access, so those rows expect 'refused'
  // rather than 'approximate' or 'whileInUse'. An 'undetermined' permission is not a refusal, so a
  // precise answer still passes. With the permission unanswered, a denied background answer stays
  // 'unknown', because it could mean either 'refused' or 'whileInUse'.
  it.each<[string, ReadinessCheckId, PhoneAnswers, string, string, ReadinessFix | null]>([
    ['services on', 'locationServices', {}, 'ok', 'on', null],
    [
      'services off',
      'locationServices',
      { locationServices: false },
      'missing',
      'off',
      { kind: 'openSettings', screen: 'location' },
    ],
    [
      'services not answered',
      'locationServices',
      { locationServices: undefined },
      'unknown',
      'unknown',
      { kind: 'openSettings', screen: 'location' },
    ],
    ['a precise grant', 'preciseLocation', {}, 'ok', 'precise', null],
    [
      'an approximate grant: its switch is on the app page',
      'preciseLocation',
      { preciseLocation: false },
      'missing',
      'approximate',
      app,
    ],
    [
      'no permission yet: asked for',
      'preciseLocation',
      { locationPermission: 'denied', preciseLocation: false },
      'missing',
      'refused',
      { kind: 'requestLocation' },
    ],
    [
      'no permission for good: the app page',
      'preciseLocation',
      { locationPermission: 'deniedForever', preciseLocation: false },
      'missing',
      'refused',
      app,
    ],
    [
      'a browser that cannot tell, granting precisely',
      'preciseLocation',
      { locationPermission: 'undetermined' },
      'ok',
      'precise',
      null,
    ],
    [
      'precision not answered',
      'preciseLocation',
      { preciseLocation: undefined },
      'unknown',
      'unknown',
      app,
    ],
    ['all the time', 'backgroundLocation', {}, 'ok', 'always', null],
    [
      'while in use: asked for',
      'backgroundLocation',
      { backgroundLocation: 'denied' },
      'missing',
      'whileInUse',
      { kind: 'requestBackgroundLocation' },
    ],
    [
      'while in use, refused for good: the app page',
      'backgroundLocation',
      { backgroundLocation: 'deniedForever' },
      'missing',
      'whileInUse',
      app,
    ],
    [
      'no permission at all: the location permission first',
      'backgroundLocation',
      { locationPermission: 'denied', backgroundLocation: 'denied' },
      'missing',
      'refused',
      { kind: 'requestLocation' },
    ],
    [
      'the permission not answered',
      'backgroundLocation',
      { locationPermission: undefined, backgroundLocation: 'denied' },
      'unknown',
      'unknown',
      app,
    ],
    ['notifications allowed', 'notifications', {}, 'ok', 'allowed', null],
    [
      'notifications off',
      'notifications',
      { notifications: false },
      'missing',
      'off',
      { kind: 'requestNotifications' },
    ],
    ['battery unrestricted', 'batteryOptimisation', {}, 'ok', 'unrestricted', null],
    [
      'battery optimised',
      'batteryOptimisation',
      { batteryOptimised: true },
      'missing',
      'optimised',
      { kind: 'openSettings', screen: 'batteryOptimisation' },
    ],
    ['online', 'network', {}, 'ok', 'online', null],
    [
      'offline',
      'network',
      { online: false },
      'missing',
      'offline',
      { kind: 'openSettings', screen: 'network' },
    ],
  ])('%s', (_name, id, change, state, detail, fix) => {
    // The change is spread last so that it wins; an explicit undefined also overwrites the answer
    // from READY.
    const result = check({ ...READY, ...change }, id);
    // toMatchObject ignores the fields not named here; allowsAnyway has its own test below.
    expect(result).toMatchObject({ state, detail, fix });
  });
});

describe('whether the driver can go online', () => {
  // The last column says whether locationProblem finds anything, which is separate from the
  // verdict: being offline blocks without being a location problem. An unanswered check counts as
  // not passed, so silence on notifications gives 'anyway' and silence on location services gives
  // 'blocked'. One blocking check outweighs those that allow going ahead.
  it.each<[string, PhoneAnswers, ReadinessVerdict, boolean]>([
    ['everything set', {}, 'ready', false],
    ['notifications off', { notifications: false }, 'anyway', false],
    ['battery optimised', { batteryOptimised: true }, 'anyway', false],
    [
      'notifications off and battery optimised',
      { notifications: false, batteryOptimised: true },
      'anyway',
      false,
    ],
    ['notifications not answered', { notifications: undefined }, 'anyway', false],
    ['location services off', { locationServices: false }, 'blocked', true],
    ['approximate location', { preciseLocation: false }, 'blocked', true],
    ['location while in use only', { backgroundLocation: 'denied' }, 'blocked', true],
    ['no location permission', { locationPermission: 'deniedForever' }, 'blocked', true],
    ['location not answered', { locationServices: undefined }, 'blocked', true],
    ['offline', { online: false }, 'blocked', false],
    [
      'offline, with notifications off too',
      { online: false, notifications: false },
      'blocked',
      false,
    ],
    [
      'location off, with battery optimised too',
      { locationServices: false, batteryOptimised: true },
      'blocked',
      true,
    ],
    ['nothing answered', NOTHING, 'blocked', true],
  ])('%s: %s', (_name, change, verdict, locationMissing) => {
    const report = evaluateReadiness({ ...READY, ...change });
    expect(report.verdict).toBe(verdict);
    expect(locationProblem(report) !== null).toBe(locationMissing);
  });

  it('allows "anyway" only for notifications and battery optimisation', () => {
    // The flag depends on the check's id and not its state, so a phone with nothing wrong still
    // shows it. The expected order is that of READINESS_CHECKS.
    const allowing = evaluateReadiness(READY)
      .checks.filter((c) => c.allowsAnyway)
      .map((c) => c.id);
    expect(allowing).toEqual(['notifications', 'batteryOptimisation']);
  });

  it('lists the checks in one order, and names the first location check not passed', () => {
    // Two location checks fail here, so the result depends on list order: preciseLocation comes
    // before backgroundLocation and is the one reported.
    const report = evaluateReadiness({
      ...READY,
      preciseLocation: false,
      backgroundLocation: 'denied',
    });
    expect(report.checks.map((c) => c.id)).toEqual(READINESS_CHECKS);
    expect(locationProblem(report)?.id).toBe('preciseLocation');
  });
});
