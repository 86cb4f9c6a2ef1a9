// Stored documents for the rules suites, with the SDK's own timestamps (seeded past the rules).
import { Timestamp, type DocumentData } from 'firebase/firestore';

import { toFirestoreValue } from '../../src/platform/store/firebase_store';
import { bookingDoc } from '../fixtures/documents';

export const DRIVER = 'driver-1';
export const OTHER_DRIVER = 'driver-2';
export const PASSENGER = 'passenger-1';

export const ts = (iso: string): Timestamp => Timestamp.fromDate(new Date(iso));

function withOverrides(base: DocumentData, overrides: DocumentData): DocumentData {
  const out: DocumentData = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

/** A dispatched ride assigned to DRIVER (the shared booking fixture, in the SDK's own values). */
export function booking(overrides: DocumentData = {}): DocumentData {
  return toFirestoreValue(
    bookingDoc({ driverId: DRIVER, passengerUid: PASSENGER, ...overrides }),
  ) as DocumentData;
}

export function driver(overrides: DocumentData = {}): DocumentData {
  return withOverrides(
    {
      name: 'Emeka Nwosu',
      phone: '08059876543',
      photoUrl: null,
      rating: 4.8,
      available: false,
      assignedBookingIds: [],
      createdAt: ts('2026-01-05T08:00:00.000Z'),
    },
    overrides,
  );
}

export function vehicle(overrides: DocumentData = {}): DocumentData {
  return withOverrides(
    {
      name: 'Toyota Camry',
      plateNumber: 'LND 123 AB',
      color: 'Silver',
      assignedDriverId: null,
      available: false,
      ratePerKm: 250,
      ratePerHour: 4000,
      ratePerDay: 30000,
    },
    overrides,
  );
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
    'settings/pricing': { baseFare: 1500, waitingRateShort: 110, waitingRateLong: 220 },
  };
}
