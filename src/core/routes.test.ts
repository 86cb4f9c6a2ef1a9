import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';

import type { Href } from 'expo-router';

import {
  bookingSegment,
  goBackOrHome,
  notificationPath,
  Paths,
  tripDetailPath,
  tripRequestPath,
  type BackRouter,
} from './routes';

describe('trip paths from a booking id', () => {
  it.each([
    ['b1', '/trip/b1', '/trip/request/b1'],
    ['a?b#c', '/trip/a%3Fb%23c', '/trip/request/a%3Fb%23c'],
    ['50%', '/trip/50%25', '/trip/request/50%25'],
    ['café', '/trip/caf%C3%A9', '/trip/request/caf%C3%A9'],
    ['a b', '/trip/a%20b', '/trip/request/a%20b'],
    ['...', '/trip/...', '/trip/request/...'],
    ['x'.repeat(1500), `/trip/${'x'.repeat(1500)}`, `/trip/request/${'x'.repeat(1500)}`],
  ])('%s becomes one encoded segment', (id, detail, request) => {
    expect(tripDetailPath(id)).toBe(detail);
    expect(tripRequestPath(id)).toBe(request);
    expect(decodeURIComponent(bookingSegment(id) ?? '')).toBe(id);
  });

  it.each([
    ['../x'],
    ['a/b'],
    ['/'],
    ['..'],
    ['.'],
    [''],
    ['__x__'],
    ['x'.repeat(1501)],
    // 751 two-byte letters: 1502 bytes.
    ['é'.repeat(751)],
    [42],
    [null],
    [undefined],
    [{ id: 'b1' }],
  ])('%p names no booking and gives no path', (id) => {
    expect(bookingSegment(id)).toBeNull();
    expect(tripDetailPath(id)).toBeNull();
    expect(tripRequestPath(id)).toBeNull();
    expect(notificationPath(id, 'trip_assigned')).toBeNull();
    expect(notificationPath(id, null)).toBeNull();
  });

  it('never builds the trip path "/trip/request", which "/trip/request/" without an id reads as', () => {
    expect(tripDetailPath('request')).toBeNull();
    expect(notificationPath('request', 'trip_update')).toBeNull();
    expect(tripRequestPath('request')).toBe('/trip/request/request');
    expect(tripDetailPath('requests')).toBe('/trip/requests');
  });

  it.each([
    ['trip_assigned', '/trip/request/b1'],
    ['trip_update', '/trip/b1'],
    ['', '/trip/b1'],
    [null, '/trip/b1'],
  ])('a notification of type %p opens %s', (type, path) => {
    expect(notificationPath('b1', type)).toBe(path);
  });
});

// The route files under src/app, as expo-router reads them: groups and "index" add no segment;
// layouts and the files named with "+" (the not-found screen) answer no address of their own.
function routeFilePaths(): string[] {
  const root = join(__dirname, '..', 'app');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' });
  return files
    .filter((file) => /\.tsx?$/.test(file) && !/(^|\/)(_layout|\+[^/]*)\.tsx?$/.test(file))
    .map((file) => {
      const segments = file
        .replace(/\.tsx?$/, '')
        .split(sep)
        .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
      return `/${segments.join('/')}`;
    })
    .sort();
}

describe('the paths and the route files', () => {
  const files = routeFilePaths();

  it('every fixed path has its route file, and every route file without a parameter its path', () => {
    expect([...Object.values(Paths)].sort()).toEqual(files.filter((file) => !file.includes('[')));
  });

  it.each([
    ['/trip/[id]', tripDetailPath('b1')],
    ['/trip/request/[id]', tripRequestPath('b1')],
  ])('%s is built as %s', (file, built) => {
    expect(files).toContain(file);
    expect(built).toBe(file.replace('[id]', 'b1'));
  });

  it('keep a not-found screen for the addresses no route file answers', () => {
    const root = join(__dirname, '..', 'app');
    expect(readdirSync(root)).toContain('+not-found.tsx');
  });

  it('are checked by the typecheck: a path no route file answers is no Href', () => {
    // @ts-expect-error -- only the generated route types refuse it; without them this directive is
    // unused and the typecheck fails, so a missing generation step cannot pass unseen.
    const unknown: Href = '/no-such-page';
    expect(files).not.toContain(unknown);
  });
});

describe('goBackOrHome', () => {
  function fakeRouter(canGoBack: boolean) {
    const calls: string[] = [];
    const router: BackRouter = {
      canGoBack: () => canGoBack,
      back: () => calls.push('back'),
      dismissTo: (href) => calls.push(`dismissTo ${String(href)}`),
      replace: (href) => calls.push(`replace ${String(href)}`),
    };
    return { router, calls };
  }

  it.each<[boolean, { toHome?: boolean } | undefined, string]>([
    // can go back, options, what the router is asked
    [true, undefined, 'back'],
    [true, { toHome: true }, 'dismissTo /home'],
    [false, undefined, 'replace /home'],
    [false, { toHome: true }, 'replace /home'],
  ])('can go back: %s, options %p → %s', (canGoBack, options, expected) => {
    const { router, calls } = fakeRouter(canGoBack);
    goBackOrHome(router, options);
    expect(calls).toEqual([expected]);
  });
});
