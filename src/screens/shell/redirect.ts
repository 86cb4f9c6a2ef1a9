// The sign-in guard. Pure and synchronous: it runs on every navigation and on every account-state
// change, and must never wait for anything.
import { Paths } from '../../core/routes';

/** Where the guard may send a user. */
export type GuardTarget = typeof Paths.login | typeof Paths.home;

const OPEN_TO_SIGNED_OUT = new Set<string>([Paths.splash, Paths.login]);

/** Strips a query or fragment and a trailing slash, so "/login/" and "/login?x" match "/login". */
export function matchedLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed === '' ? '/' : trimmed;
}

/** The app opened at "/" (the normal case) starts at the splash: the guard sees it as "/splash". */
export function guardedLocation(pathname: string): string {
  const path = matchedLocation(pathname);
  return path === Paths.root ? Paths.splash : path;
}

/**
 * Where the guard sends a user at `location`, or null to let the navigation stand. While a sign-in
 * attempt runs, "/login" stays: the attempt may yet sign out an account without a driver record.
 */
export function redirectFor(
  location: string,
  signedIn: boolean,
  signInRunning = false,
): GuardTarget | null {
  const path = matchedLocation(location);
  if (!signedIn && !OPEN_TO_SIGNED_OUT.has(path)) return Paths.login;
  if (signedIn && path === Paths.login && !signInRunning) return Paths.home;
  return null;
}
