// The driver's own document, kept by the administration site; the app writes a few keys of it
// through its controllers, never through this record.
import { existingData, Fields } from './fields';
import { DriverLocation, type SnapshotLike } from './booking';
import { DRIVERS } from './collections';

export { DriverLocation } from './booking';
export { RecordReadError } from './fields';
export { DRIVERS } from './collections';

export interface DriverFields {
  id: string;
  name: string;
  phone: string;
  photoUrl?: string;
  rating: number;
  available: boolean;
}

export class Driver implements Readonly<DriverFields> {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly photoUrl?: string;
  readonly rating: number;
  readonly available: boolean;

  constructor(fields: DriverFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.photoUrl = fields.photoUrl;
    this.rating = fields.rating;
    this.available = fields.available;
    Object.freeze(this);
  }

  static fromFirestore(snapshot: SnapshotLike): Driver {
    const document = snapshot.ref?.path ?? `${DRIVERS}/${snapshot.id}`;
    const f = new Fields(existingData(snapshot, document), document);
    const driver = new Driver({
      id: snapshot.id,
      name: f.text('name') ?? '',
      phone: f.text('phone') ?? '',
      photoUrl: f.text('photoUrl'),
      rating: f.number('rating') ?? 5.0,
      available: f.boolean('available') ?? false,
    });

    // Checked although the record does not hold them; `updatedAt` is not read at all.
    const location = f.map('currentLocation');
    if (location) DriverLocation.read(location);
    f.texts('assignedBookingIds');
    f.text('uid');
    f.timestamp('createdAt');
    for (const key of ['vehicleMake', 'vehicleModel', 'vehicleColor', 'vehiclePlate']) f.text(key);
    return driver;
  }

  /** Two letters from the first two words, else the first letter of the name, else "D". */
  get initialsName(): string {
    const words = this.name
      .trim()
      .split(' ')
      .filter((w) => w.length > 0);
    const first = (text: string): string => Array.from(text)[0] ?? '';
    if (words.length >= 2) return (first(words[0] ?? '') + first(words[1] ?? '')).toUpperCase();
    const initial = first(this.name.trim());
    return initial ? initial.toUpperCase() : 'D';
  }
}
