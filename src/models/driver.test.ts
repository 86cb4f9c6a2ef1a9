/*
 * Pins how a stored driver document becomes a Driver, and how initials are taken from the name.
 * `read` gives no path, so failures name `drivers/d1`. The initials cases build a Driver directly,
 * since they need no document.
 */
import { driverDoc } from '../../test/fixtures/documents';
import { Driver, DriverLocation, RecordReadError } from './driver';

const read = (data: Record<string, unknown>) => Driver.fromFirestore({ id: 'd1', data });

describe('Driver.fromFirestore', () => {
  it('fills the defaults for a document holding only a name', () => {
    expect(read({ name: 'Ada' })).toEqual(
      new Driver({ id: 'd1', name: 'Ada', phone: '', rating: 5.0, available: false }),
    );
  });

  it('reads the administration document, ignoring what it does not keep', () => {
    // `currentLocation` and `assignedBookingIds` are checked and dropped, so they must be well
    // formed. The driver's `updatedAt` is never looked up, so a text there does no harm.
    const driver = read(
      driverDoc({
        photoUrl: 'https://files.example/p.jpg',
        available: true,
        currentLocation: { lat: 6.5, lng: 3.4, updatedAt: null },
        assignedBookingIds: ['b1', 'b2'],
        updatedAt: 'not read',
      }),
    );
    expect(driver).toEqual(
      new Driver({
        id: 'd1',
        name: 'Emeka Nwosu',
        phone: '08059876543',
        photoUrl: 'https://files.example/p.jpg',
        rating: 4.8,
        available: true,
      }),
    );
  });

  it('reads an integer rating as the same real', () => {
    expect(read({ rating: 4 }).rating).toBe(4.0);
  });

  // Keys the record does not keep still fail the read. Nested failures carry their path: a dot for
  // a map's key, an index for an array element, so the second booking id is `[1]`.
  it.each([
    ['rating as text', { rating: '4.5' }, 'rating'],
    ['available as text', { available: 'yes' }, 'available'],
    ['a location without lat', { currentLocation: { lng: 3.4 } }, 'currentLocation.lat'],
    ['a location as text', { currentLocation: '6.5,3.4' }, 'currentLocation'],
    ['booking ids holding a number', { assignedBookingIds: ['b1', 2] }, 'assignedBookingIds[1]'],
    ['booking ids as text', { assignedBookingIds: 'b1' }, 'assignedBookingIds'],
    ['uid as a number', { uid: 5 }, 'uid'],
    ['createdAt as text', { createdAt: '2025' }, 'createdAt'],
    ['vehiclePlate as a number', { vehiclePlate: 123 }, 'vehiclePlate'],
    ['rating NaN', { rating: Number.NaN }, 'rating'],
  ])('fails the whole read with %s', (_label, data, key) => {
    expect(() => read(driverDoc(data))).toThrow(RecordReadError);
    expect(() => read(driverDoc(data))).toThrow(`drivers/d1: "${key}"`);
  });

  it('reads the position map on its own', () => {
    expect(DriverLocation.fromMap({ lat: 6, lng: 3.25 })).toEqual(new DriverLocation(6, 3.25));
  });
});

describe('initialsName', () => {
  // The second word counts, not the last, so three words give "EC". A double space leaves an empty
  // word that is filtered out, and a name of spaces alone falls back to "D".
  it.each([
    ['Emeka Nwosu', 'EN'],
    ['emeka chukwudi nwosu', 'EC'],
    ['emeka', 'E'],
    ['', 'D'],
    ['   ', 'D'],
    ['Ada  Obi', 'AO'],
    ['  ada obi  ', 'AO'],
    [' ada', 'A'],
    ['ọlá adé', 'ỌA'],
  ])('%j gives %j', (name, initials) => {
    expect(new Driver({ id: 'd', name, phone: '', rating: 5, available: false }).initialsName).toBe(
      initials,
    );
  });
});
