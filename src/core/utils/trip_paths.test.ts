/*
 * Checks that a booking id becomes one percent-encoded path segment or no path at all, and that
 * the notification type picks between the two trip screens. The path builders all go through
 * bookingSegment, so a refused id must give null from each.
 */
import { bookingSegment, notificationPath, tripDetailPath, tripRequestPath } from './trip_paths';

describe('trip paths from a booking id', () => {
  it.each([
    ['b1', '/trip/b1', '/trip/request/b1'],
    ['a?b#c', '/trip/a%3Fb%23c', '/trip/request/a%3Fb%23c'],
    ['50%', '/trip/50%25', '/trip/request/50%25'],
    ['café', '/trip/caf%C3%A9', '/trip/request/caf%C3%A9'],
    ['x'.repeat(1500), `/trip/${'x'.repeat(1500)}`, `/trip/request/${'x'.repeat(1500)}`],
  ])('%s becomes one encoded segment', (id, detail, request) => {
    expect(tripDetailPath(id)).toBe(detail);
    expect(tripRequestPath(id)).toBe(request);
    // Decoding must return the exact id; a null segment would decode to an empty text and fail
    // here.
    expect(decodeURIComponent(bookingSegment(id) ?? '')).toBe(id);
  });

  // The limit counts UTF-8 bytes, not characters: 1,500 pass above, 1,501 do not.
  it.each([
    ['../x'],
    ['a/b'],
    ['..'],
    ['.'],
    [''],
    ['x'.repeat(1501)],
    // 751 two-byte letters: 1502 bytes.
    ['é'.repeat(751)],
    [42],
    [null],
    [undefined],
  ])('%p names no booking and gives no path', (id) => {
    expect(bookingSegment(id)).toBeNull();
    expect(tripDetailPath(id)).toBeNull();
    expect(tripRequestPath(id)).toBeNull();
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
