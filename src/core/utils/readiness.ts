// Whether the phone is ready for work, from what it answered: each check's state, what its "Fix"
// does, and whether the driver may go online with it missing. Pure: the phone is asked elsewhere
// (src/core/services/phone_readiness.ts).
import type { BackgroundPermission, LocationPermission } from '../../platform/geolocation/types';
import type { SettingsScreen } from '../../platform/system_settings/types';

export type ReadinessCheckId =
  | 'locationServices'
  | 'preciseLocation'
  | 'backgroundLocation'
  | 'notifications'
  | 'batteryOptimisation'
  | 'network';

/** The checks in the order the sheet lists them. */
export const READINESS_CHECKS: readonly ReadinessCheckId[] = [
  'locationServices',
  'preciseLocation',
  'backgroundLocation',
  'notifications',
  'batteryOptimisation',
  'network',
];

/** The checks a tracked trip cannot do without. */
export const LOCATION_CHECKS: readonly ReadinessCheckId[] = [
  'locationServices',
  'preciseLocation',
  'backgroundLocation',
];

/**
 * Missing these still leaves the app working: trips come to the home screen without a
 * notification, and tracking runs, if less surely, under battery optimisation.
 */
const ANYWAY: ReadonlySet<ReadinessCheckId> = new Set(['notifications', 'batteryOptimisation']);

/** What the phone answered; a field is absent when its question got no answer in time. */
export interface PhoneAnswers {
  readonly locationServices?: boolean;
  readonly locationPermission?: LocationPermission;
  readonly preciseLocation?: boolean;
  readonly backgroundLocation?: BackgroundPermission;
  readonly notifications?: boolean;
  readonly batteryOptimised?: boolean;
  readonly online?: boolean;
}

export type CheckState = 'ok' | 'missing' | 'unknown';

/** Why a check stands as it does, for the words the sheet shows. */
export type CheckDetail =
  | 'on'
  | 'off'
  | 'precise'
  | 'approximate'
  | 'always'
  | 'whileInUse'
  /** No location permission at all. */
  | 'refused'
  | 'allowed'
  | 'unrestricted'
  | 'optimised'
  | 'online'
  | 'offline'
  /** No answer in time. */
  | 'unknown';

export type ReadinessFix =
  | { readonly kind: 'openSettings'; readonly screen: SettingsScreen }
  | { readonly kind: 'requestLocation' }
  | { readonly kind: 'requestBackgroundLocation' }
  | { readonly kind: 'requestNotifications' };

export interface CheckResult {
  readonly id: ReadinessCheckId;
  readonly state: CheckState;
  readonly detail: CheckDetail;
  /** What "Fix" does; none once the check is passed. */
  readonly fix: ReadinessFix | null;
  /** Going online may go ahead with this one not passed. */
  readonly allowsAnyway: boolean;
}

/** `ready`: go online; `anyway`: only checks that allow it are not passed; `blocked`: others are. */
export type ReadinessVerdict = 'ready' | 'anyway' | 'blocked';

export interface ReadinessReport {
  readonly checks: readonly CheckResult[];
  readonly verdict: ReadinessVerdict;
}

const settings = (screen: SettingsScreen): ReadinessFix => ({ kind: 'openSettings', screen });

interface Judged {
  readonly state: CheckState;
  readonly detail: CheckDetail;
  readonly fix: ReadinessFix;
}

const ok = (detail: CheckDetail, fix: ReadinessFix): Judged => ({ state: 'ok', detail, fix });
const missing = (detail: CheckDetail, fix: ReadinessFix): Judged => ({
  state: 'missing',
  detail,
  fix,
});
const unknown = (fix: ReadinessFix): Judged => ({ state: 'unknown', detail: 'unknown', fix });

function yesNo(
  answer: boolean | undefined,
  good: boolean,
  details: readonly [CheckDetail, CheckDetail],
  fix: ReadinessFix,
): Judged {
  if (answer === undefined) return unknown(fix);
  return answer === good ? ok(details[0], fix) : missing(details[1], fix);
}

const refused = (p: LocationPermission | undefined): boolean =>
  p === 'denied' || p === 'deniedForever';

/** Asking again works until the driver refused for good; then only the app's settings page. */
const askForLocation = (p: LocationPermission | undefined): ReadinessFix =>
  p === 'deniedForever' ? settings('app') : { kind: 'requestLocation' };

function precise(a: PhoneAnswers): Judged {
  const permission = a.locationPermission;
  if (refused(permission)) return missing('refused', askForLocation(permission));
  // Upgrading an approximate grant is a switch on the app's settings page.
  if (permission === undefined || a.preciseLocation === undefined) return unknown(settings('app'));
  return a.preciseLocation
    ? ok('precise', settings('app'))
    : missing('approximate', settings('app'));
}

function background(a: PhoneAnswers): Judged {
  const permission = a.locationPermission;
  const answer = a.backgroundLocation;
  // "All the time" can be asked for only once the app may use location at all.
  if (refused(permission)) return missing('refused', askForLocation(permission));
  if (answer === 'granted') return ok('always', settings('app'));
  if (permission === undefined || answer === undefined) return unknown(settings('app'));
  return missing(
    'whileInUse',
    answer === 'deniedForever' ? settings('app') : { kind: 'requestBackgroundLocation' },
  );
}

function judge(id: ReadinessCheckId, a: PhoneAnswers): Judged {
  switch (id) {
    case 'locationServices':
      return yesNo(a.locationServices, true, ['on', 'off'], settings('location'));
    case 'preciseLocation':
      return precise(a);
    case 'backgroundLocation':
      return background(a);
    case 'notifications':
      return yesNo(a.notifications, true, ['allowed', 'off'], { kind: 'requestNotifications' });
    case 'batteryOptimisation':
      return yesNo(
        a.batteryOptimised,
        false,
        ['unrestricted', 'optimised'],
        settings('batteryOptimisation'),
      );
    case 'network':
      return yesNo(a.online, true, ['online', 'offline'], settings('network'));
  }
}

/** Each check by the answers, and whether the driver can go online. */
export function evaluateReadiness(answers: PhoneAnswers): ReadinessReport {
  const checks = READINESS_CHECKS.map((id): CheckResult => {
    const { state, detail, fix } = judge(id, answers);
    return { id, state, detail, fix: state === 'ok' ? null : fix, allowsAnyway: ANYWAY.has(id) };
  });
  const open = checks.filter((c) => c.state !== 'ok');
  const verdict: ReadinessVerdict =
    open.length === 0 ? 'ready' : open.every((c) => c.allowsAnyway) ? 'anyway' : 'blocked';
  return { checks, verdict };
}

/** The first location check not passed, or none when tracking can run. */
export function locationProblem(report: ReadinessReport): CheckResult | null {
  return report.checks.find((c) => LOCATION_CHECKS.includes(c.id) && c.state !== 'ok') ?? null;
}
