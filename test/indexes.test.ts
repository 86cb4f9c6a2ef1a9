// The hosted store refuses a query mixing equalities with a range on another field unless
// firestore.indexes.json declares the composite index it needs; the emulator never asks for one.
import indexes from '../firestore.indexes.json';
import { isRangeFilter, type Query } from '../src/platform/store/types';
import { cashDayQuery } from '../src/providers/booking_provider';

interface IndexField {
  readonly fieldPath: string;
  readonly order: string;
}

/** The fields of the declared index that serves `q`: its equalities, then its range in order. */
function servingIndex(q: Query): readonly IndexField[] | undefined {
  const equal = q.filters.filter((f) => f.op === '==').map((f) => f.field);
  const ranged = q.orderByDesc ?? q.filters.find(isRangeFilter)?.field;
  const order = q.orderByDesc === null ? 'ASCENDING' : 'DESCENDING';
  return indexes.indexes
    .filter((i) => i.collectionGroup === q.collection.path && i.queryScope === 'COLLECTION')
    .map((i) => i.fields)
    .find((fields) => {
      const last = fields[fields.length - 1];
      const lead = fields.slice(0, -1);
      return (
        last?.fieldPath === ranged &&
        last?.order === order &&
        lead.length === equal.length &&
        lead.every((f) => f.order === 'ASCENDING' && equal.includes(f.fieldPath))
      );
    });
}

describe('composite indexes', () => {
  it("declares the one the day's cash query needs", () => {
    const q = cashDayQuery('driver-1', new Date('2026-03-13T23:00:00Z'));
    expect(servingIndex(q)).toBeDefined();
  });
});
