// A vehicle of the operator's fleet, kept by the administration site.
import { existingData, Fields } from './fields';
import type { SnapshotLike } from './booking';
import { FLEET } from './collections';

export { RecordReadError } from './fields';
export { FLEET } from './collections';

export interface FleetFields {
  id: string;
  name: string;
  plateNumber: string;
  color: string;
  ratePerKm: number;
  ratePerHour: number;
  ratePerDay: number;
}

export class Fleet implements Readonly<FleetFields> {
  readonly id: string;
  readonly name: string;
  readonly plateNumber: string;
  readonly color: string;
  readonly ratePerKm: number;
  readonly ratePerHour: number;
  readonly ratePerDay: number;

  constructor(fields: FleetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.plateNumber = fields.plateNumber;
    this.color = fields.color;
    this.ratePerKm = fields.ratePerKm;
    this.ratePerHour = fields.ratePerHour;
    this.ratePerDay = fields.ratePerDay;
    // Must come last, since assigning to a frozen object in a class body throws. The freeze is
    // shallow, which is enough because each field is a string or a number.
    Object.freeze(this);
  }

  /**
   * Absent texts become '' and absent rates 0, so a caller cannot tell a missing rate from a
   * stored zero.
   */
  static fromFirestore(snapshot: SnapshotLike): Fleet {
    // Names the document in read errors. A snapshot without a ref falls back to the collection and
    // id, such as fleet/car-1.
    const document = snapshot.ref?.path ?? `${FLEET}/${snapshot.id}`;
    const f = new Fields(existingData(snapshot, document), document);
    // Built before the last two checks, but returned only after them, so a wrong kind in either
    // still fails the read.
    const fleet = new Fleet({
      id: snapshot.id,
      name: f.text('name') ?? '',
      plateNumber: f.text('plateNumber') ?? '',
      color: f.text('color') ?? '',
      ratePerKm: f.number('ratePerKm') ?? 0.0,
      ratePerHour: f.number('ratePerHour') ?? 0.0,
      ratePerDay: f.number('ratePerDay') ?? 0.0,
    });
    // Checked although the record does not hold them.
    f.text('assignedDriverId');
    f.boolean('available');
    return fleet;
  }
}
