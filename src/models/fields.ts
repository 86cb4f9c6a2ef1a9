// Strict reading of stored documents: a key may be absent (missing or null), but a value of the
// wrong kind makes the whole document unreadable, with an error naming the document and the key.
import type { DocumentData } from '../base/document';
import { Timestamp } from '../base/timestamp';

export type Kind =
  | 'a text'
  | 'a number'
  | 'a whole number'
  | 'a boolean'
  | 'a timestamp'
  | 'a map'
  | 'an array'
  | 'present';

export class RecordReadError extends Error {
  /** "bookings/abc", or the part's name when a part is read on its own. */
  readonly document: string;
  /** Dotted path of the key, e.g. "stops[1].lat". */
  readonly key: string;
  constructor(document: string, key: string, expected: Kind, found: unknown) {
    const wanted = expected === 'present' ? 'must be present' : `must be ${expected}`;
    super(`Cannot read ${document}: "${key}" ${wanted}, found ${describe(found)}`);
    this.name = 'RecordReadError';
    this.document = document;
    this.key = key;
  }
}

/** The kind of a stored value, never the value itself (it may be personal data). */
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return 'an infinite number';
    return Number.isInteger(value) ? 'a whole number' : 'a real number';
  }
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return isMap(value) ? 'a map' : 'an object of another kind';
  return `a ${typeof value}`;
}

/** A stored map: a plain object, not an array, a timestamp or another class instance. */
export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isRealNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Reads the keys of one stored map, naming `document` and the key path in every failure. */
export class Fields {
  constructor(
    private readonly data: Readonly<DocumentData>,
    readonly document: string,
    private readonly prefix = '',
  ) {}

  private fail(key: string, expected: Kind): never {
    throw new RecordReadError(this.document, this.prefix + key, expected, this.data[key]);
  }

  text(key: string): string | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /** Any number, integer or real; NaN and infinities are not amounts or positions. */
  number(key: string): number | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (!isRealNumber(value)) this.fail(key, 'a number');
    return value;
  }

  requiredNumber(key: string): number {
    const value = this.number(key);
    if (value === undefined) this.fail(key, 'a number');
    return value;
  }

  whole(key: string): number | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (!isRealNumber(value) || !Number.isInteger(value)) this.fail(key, 'a whole number');
    return value;
  }

  boolean(key: string): boolean | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  timestamp(key: string): Timestamp | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (!(value instanceof Timestamp)) this.fail(key, 'a timestamp');
    return value;
  }

  /** A nested map, read with the same rules and named by its path. */
  map(key: string): Fields | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (!isMap(value)) this.fail(key, 'a map');
    return new Fields(value, this.document, `${this.prefix}${key}.`);
  }

  /** An array whose every element is a map. */
  maps(key: string): Fields[] | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'an array');
    return value.map((element: unknown, i) => {
      const path = `${this.prefix}${key}[${i}]`;
      if (!isMap(element)) throw new RecordReadError(this.document, path, 'a map', element);
      return new Fields(element, this.document, `${path}.`);
    });
  }

  /** An array whose every element is a text. */
  texts(key: string): string[] | undefined {
    const value = this.data[key];
    if (absent(value)) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'an array');
    return value.map((element: unknown, i) => {
      if (typeof element !== 'string') {
        throw new RecordReadError(this.document, `${this.prefix}${key}[${i}]`, 'a text', element);
      }
      return element;
    });
  }
}

/** The data of an existing document; a missing one is the caller's fault, not a read. */
export function existingData(
  snapshot: { readonly id: string; readonly data: DocumentData | null },
  document: string,
): DocumentData {
  if (!snapshot.data) throw new RecordReadError(document, '(document)', 'present', null);
  return snapshot.data;
}

/**
 * A coordinate as route-request text: the shortest form that reads back as the same number,
 * always with a decimal point and never in exponent form (3 gives "3.0").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text.includes('.') ? text : `${text}.0`;
  const [mantissa = '', exp = '0'] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = `${digits}${'0'.repeat(point - digits.length)}.0`;
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}
