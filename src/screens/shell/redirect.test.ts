/*
 * Pins down, as tables, where a location sends a driver by sign-in state, and how a raw pathname
 * is normalised before it is compared. A null result means the driver stays.
 */
import { guardedLocation, redirectFor } from './redirect';

describe('redirectFor', () => {
  it.each([
    // location, signed in, expected
    ['/trip/abc', false, '/login'],
    ['/trip/request/abc', false, '/login'],
    ['/home', false, '/login'],
    ['/earnings', false, '/login'],
    ['/', false, '/login'],
    ['/splash', false, null],
    ['/login', false, null],
    ['/login?next=/home', false, null],
    ['/login/', false, null],
    ['/login', true, '/home'],
    ['/login?x=1', true, '/home'],
    ['/splash', true, null],
    ['/trip/abc', true, null],
    ['/profile', true, null],
    ['/no-such-page', true, null],
  ])('%s, signed in %s → %s', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn)).toBe(expected);
  });

  // Only the first row differs from the table above: a signed-in driver stays on "/login" while
  // the attempt runs, where otherwise "/home" would follow.
  it.each([
    // location, signed in, expected, while a sign-in attempt runs
    ['/login', true, null],
    ['/login', false, null],
    ['/home', false, '/login'],
    ['/splash', true, null],
  ])('%s, signed in %s, during a sign-in attempt → %s', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn, true)).toBe(expected);
  });

  // A target that redirected again could send the router round in circles. Signed out, "/home"
  // gives "/login", which gives null.
  it('never redirects to a location that redirects again', () => {
    for (const signedIn of [true, false]) {
      for (const from of ['/trip/x', '/login', '/splash', '/home', '/']) {
        const to = redirectFor(from, signedIn);
        if (to !== null) expect(redirectFor(to, signedIn)).toBeNull();
      }
    }
  });
});

// An empty path and "/" both count as the splash; a query and a trailing slash are dropped.
describe('guardedLocation', () => {
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/home/', '/home'],
    ['/trip/abc?x=1', '/trip/abc'],
  ])('%s is guarded as %s', (pathname, expected) => {
    expect(guardedLocation(pathname)).toBe(expected);
  });
});
