/*
 * Follows a payment through its whole life: Payment.cash checks the input and builds a frozen
 * record, toMap turns it into the stored form, and Payment.fromFirestore reads such a form back.
 * Optional values change shape on the way, being undefined in the record and null in storage. The
 * last cases read documents that cash did not make, including ones with a value of the wrong kind.
 */
import { Timestamp } from '../base/timestamp';
import { RecordReadError } from './fields';
import { Payment } from './payment';

const RIDE_DATE = Timestamp.fromDate(new Date('2026-03-14T00:00:00.000Z'));
/**
 * An arbitrary object is enough here because toMap passes its argument through to recordedAt and
 * createdAt without looking at it.
 */
const STAMP = { marker: 'server time' };

describe('Payment', () => {
  it('makes a cash payment under its booking id and writes every stored key', () => {
    const payment = Payment.cash({
      bookingId: 'b1',
      driverId: 'driver-1',
      carId: 'car-1',
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      passengerUid: null,
      rideDate: RIDE_DATE,
      amount: 8550,
    });
    expect(payment.id).toBe('b1');
    expect(Object.isFrozen(payment)).toBe(true);
    // toEqual treats an undefined key as absent but not a null one, so the null entries prove that
    // passengerUid and notes are really written. No reference key is written.
    expect(payment.toMap(STAMP)).toEqual({
      bookingId: 'b1',
      driverId: 'driver-1',
      carId: 'car-1',
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      passengerUid: null,
      rideDate: RIDE_DATE,
      amount: 8550,
      currency: 'NGN',
      method: 'cash',
      status: 'success',
      source: 'driver_app',
      notes: null,
      recordedAt: STAMP,
      createdAt: STAMP,
    });
  });

  // carId and passengerUid are left out here rather than given as null, and both routes end as
  // null. Empty customer texts and an amount of 0 are accepted too.
  it('writes an absent car as null', () => {
    const payment = Payment.cash({
      bookingId: 'b1',
      driverId: 'driver-1',
      customerName: '',
      customerPhone: '',
      rideDate: RIDE_DATE,
      amount: 0,
    });
    expect(payment.toMap(STAMP)).toMatchObject({ carId: null, passengerUid: null });
  });

  // The change is spread last, so it replaces one valid value of the input. NaN passes the typeof
  // check and is refused only by Number.isFinite.
  it.each([
    ['a ride date that is not a timestamp', { rideDate: new Date() as unknown as Timestamp }],
    ['an amount that is not a number', { amount: Number.NaN }],
    ['no driver', { driverId: '' }],
  ])('refuses %s', (_label, change) => {
    expect(() =>
      Payment.cash({
        bookingId: 'b1',
        driverId: 'driver-1',
        customerName: 'Ada Obi',
        customerPhone: '08031234567',
        rideDate: RIDE_DATE,
        amount: 100,
        ...change,
      }),
    ).toThrow();
  });

  it('reads back what it wrote, with the server times', () => {
    // The time carries microseconds (.123456 of a second), which a round trip through a
    // millisecond Date would lose.
    const at = Timestamp.fromMicros(1_773_482_400_123_456);
    const stored = Payment.cash({
      bookingId: 'b1',
      driverId: 'driver-1',
      carId: 'car-1',
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      passengerUid: 'p1',
      rideDate: RIDE_DATE,
      amount: 5370,
    }).toMap(at);
    const read = Payment.fromFirestore({ id: 'b1', data: stored });
    expect(read).toMatchObject({
      id: 'b1',
      bookingId: 'b1',
      driverId: 'driver-1',
      carId: 'car-1',
      passengerUid: 'p1',
      amount: 5370,
      currency: 'NGN',
      method: 'cash',
      status: 'success',
      source: 'driver_app',
      notes: undefined,
    });
    expect(read.recordedAt?.isEqual(at)).toBe(true);
    expect(read.createdAt?.isEqual(at)).toBe(true);
  });

  it("reads an operator backend's online payment with its reference", () => {
    const read = Payment.fromFirestore({
      id: 'local-tx_1',
      data: { bookingId: 'b2', amount: 4600, method: 'card', reference: 'tx/1', rideDate: null },
    });
    expect(read).toMatchObject({ bookingId: 'b2', method: 'card', reference: 'tx/1' });
    expect(read.rideDate).toBeUndefined();
    expect(read.driverId).toBeUndefined();
  });

  it.each([
    [{ amount: '4600' }, 'amount'],
    [{ bookingId: 7 }, 'bookingId'],
    [{ driverId: 7 }, 'driverId'],
    [{ recordedAt: 'now' }, 'recordedAt'],
  ])('fails the whole read of %o', (data, key) => {
    // Kept as a function so that each expectation runs the read afresh and catches its own error.
    const attempt = () => Payment.fromFirestore({ id: 'p9', data });
    expect(attempt).toThrow(RecordReadError);
    expect(attempt).toThrow(`"${key}"`);
    expect(attempt).toThrow('payments/p9');
  });
});
