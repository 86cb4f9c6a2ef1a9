// Stored documents for the rules suites, with the SDK's own timestamps (seeded past the rules).
import { Timestamp, type DocumentData } from 'firebase/firestore';

import { toFirestoreValue } from '../../src/platform/store/firebase_store';
import { bookingDoc, driverDoc, fleetDoc, pricingDoc, withOverrides } from '../fixtures/documents';

export const DRIVER = 'driver-1';
export const OTHER_DRIVER = 'driver-2';
export const PASSENGER = 'passenger-1';

export const ts = (iso: string): Timestamp => Timestamp.fromDate(new Date(iso));

/** A dispatched ride assigned to DRIVER (the shared booking fixture, in the SDK's own values). */
export function booking(overrides: DocumentData = {}): DocumentData {
  return toFirestoreValue(
    bookingDoc({ driverId: DRIVER, passengerUid: PASSENGER, ...overrides }),
  ) as DocumentData;
}

/** A driver's document: the shared fixture, in the SDK's own values. */
export function driver(overrides: DocumentData = {}): DocumentData {
  return toFirestoreValue(driverDoc(overrides)) as DocumentData;
}

/** A vehicle: the shared fixture, free and not available unless the case says otherwise. */
export function vehicle(overrides: DocumentData = {}): DocumentData {
  return fleetDoc({ assignedDriverId: null, available: false, ...overrides });
}

export function inboxEntry(overrides: DocumentData = {}): DocumentData {
  return withOverrides(
    {
      title: 'New trip',
      body: 'Pickup at Lekki',
      bookingId: 'b1',
      type: 'trip_assigned',
      receivedAt: ts('2026-03-14T09:00:00.000Z'),
      read: false,
    },
    overrides,
  );
}

/** The two drivers, a passenger document and the pricing document. */
export function people(): Record<string, DocumentData> {
  return {
    [`drivers/${DRIVER}`]: driver(),
    [`drivers/${OTHER_DRIVER}`]: driver({ name: 'Bola Ade' }),
    [`passengers/${PASSENGER}`]: { name: 'Ada Obi', photoUrl: 'https://example.com/ada.jpg' },
    'settings/pricing': pricingDoc(),
  };
}
