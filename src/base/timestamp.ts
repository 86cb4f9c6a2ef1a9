// The store's point in time. Microsecond resolution is what the server keeps; nanoseconds are held
// so that a value read from the store survives a round trip unchanged.

const NANOS_PER_SECOND = 1_000_000_000;

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError(`Timestamp parts must be whole numbers, got ${seconds}, ${nanoseconds}`);
    }
    if (nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Timestamp.fromDate: invalid date');
    return Timestamp.fromMillis(ms);
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, Math.min(nanos, NANOS_PER_SECOND - 1));
  }

  /** Microseconds since the epoch (whole number). */
  static fromMicros(micros: number): Timestamp {
    if (!Number.isSafeInteger(micros)) {
      throw new RangeError(`Timestamp.fromMicros needs a whole number, got ${micros}`);
    }
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  static now(clock: () => Date = () => new Date()): Timestamp {
    return Timestamp.fromDate(clock());
  }

  /** Negative, zero or positive as a is before, equal to or after b. */
  static compare(a: Timestamp, b: Timestamp): number {
    if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
    if (a.nanoseconds !== b.nanoseconds) return a.nanoseconds < b.nanoseconds ? -1 : 1;
    return 0;
  }

  /** A local date-time (millisecond resolution). */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  compareTo(other: Timestamp): number {
    return Timestamp.compare(this, other);
  }

  isEqual(other: Timestamp): boolean {
    return Timestamp.compare(this, other) === 0;
  }

  toString(): string {
    return `Timestamp(${this.toDate().toISOString()})`;
  }
}
