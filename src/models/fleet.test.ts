/*
 * Feeds in-memory snapshots to Fleet.fromFirestore, mostly built from the fleetDoc fixture with
 * one key overridden. The cases check the record that results, the defaults for absent keys, and
 * the error for a value of the wrong kind.
 */
import { fleetDoc } from '../../test/fixtures/documents';
import { Fleet, RecordReadError } from './fleet';

const read = (data: Record<string, unknown>) => Fleet.fromFirestore({ id: 'car-1', data });

describe('Fleet.fromFirestore', () => {
  it('reads a vehicle with its rates', () => {
    expect(read(fleetDoc())).toEqual(
      new Fleet({
        id: 'car-1',
        name: 'Toyota Camry',
        plateNumber: 'LND-123-AB',
        color: 'Black',
        ratePerKm: 250,
        ratePerHour: 4000,
        ratePerDay: 30000,
      }),
    );
  });

  it('reads a vehicle without rates at 0.0 each', () => {
    expect(read({ name: 'Bus' })).toMatchObject({
      plateNumber: '',
      color: '',
      ratePerKm: 0,
      ratePerHour: 0,
      ratePerDay: 0,
    });
  });

  // Fleet has no assignedDriverId field, so the case can only show that null there does not make
  // the read throw.
  it('accepts a free vehicle (assignedDriverId null)', () => {
    expect(read(fleetDoc({ assignedDriverId: null })).id).toBe('car-1');
  });

  // Each read runs twice because one toThrow checks the error class and the other the message.
  it.each([
    ['a rate as text', { ratePerKm: '250' }, 'ratePerKm'],
    ['available as text', { available: 'true' }, 'available'],
    ['assignedDriverId as a number', { assignedDriverId: 7 }, 'assignedDriverId'],
    ['an infinite rate', { ratePerDay: Number.POSITIVE_INFINITY }, 'ratePerDay'],
  ])('fails with %s', (_label, data, key) => {
    expect(() => read(fleetDoc(data))).toThrow(RecordReadError);
    expect(() => read(fleetDoc(data))).toThrow(`fleet/car-1: "${key}"`);
  });
});
