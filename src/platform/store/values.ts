// Stored values of the local store: checking what may be written, the store's ordering and
// equality of values (the same as the hosted store's), deep freezing, and a JSON encoding that
// keeps timestamps and maps apart.
import { Timestamp } from '../../base/timestamp';
import { StoreError, isFieldMarker, type DocumentData, type FieldMarker } from './types';

export type PlainMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Kinds in the store's cross-kind order.
function kindRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

// Strings order by code point (which is the byte order of their UTF-8 form).
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // Below the surrogates a code unit is its code point; from there on units and points order
    // apart, and the slower walk by code point decides.
    if (ca < 0xd800 && cb < 0xd800) return ca < cb ? -1 : 1;
    return compareCodePoints(a, b);
  }
  return a.length < b.length ? -1 : 1;
}

function compareCodePoints(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done) return cb.done ? 0 : -1;
    if (cb.done) return 1;
    const pa = ca.value.codePointAt(0) ?? 0;
    const pb = cb.value.codePointAt(0) ?? 0;
    if (pa !== pb) return pa < pb ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store's total order of values, across kinds. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return Timestamp.compare(a as Timestamp, b as Timestamp);
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length === 0 ? 0 : xa.length < xb.length ? -1 : 1;
    }
    default: {
      const ma = a as PlainMap;
      const mb = b as PlainMap;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i] as string, kb[i] as string);
        if (c !== 0) return c;
        const v = compareValues(ma[ka[i] as string], mb[kb[i] as string]);
        if (v !== 0) return v;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

/** Whether two values are of one kind in the store's order (a range compares only within one). */
export function sameKind(a: unknown, b: unknown): boolean {
  return kindRank(a) === kindRank(b);
}

/**
 * Whether the store's order holds `a` and `b` equal. Maps and arrays are walked in place: every
 * delivery of a listener compares a written document with the one it had, and sorting both key
 * lists for that made each position fix allocate and sort a whole booking's keys.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    let keys = 0;
    for (const key in a) {
      if (!Object.prototype.hasOwnProperty.call(a, key)) continue;
      if (!Object.prototype.hasOwnProperty.call(b, key) || !valuesEqual(a[key], b[key])) {
        return false;
      }
      keys += 1;
    }
    for (const key in b) if (Object.prototype.hasOwnProperty.call(b, key)) keys -= 1;
    return keys === 0;
  }
  return compareValues(a, b) === 0;
}

/** Reads a dotted field path out of a document; undefined when any step is missing. */
export function readField(data: DocumentData, path: string): unknown {
  let current: unknown = data;
  for (const part of path.split('.')) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, part)) {
      return undefined;
    }
    current = current[part];
  }
  return current;
}

/** Keys the store keeps for itself ("__proto__" among them, which would also reshape a map). */
export function isReservedKey(key: string): boolean {
  return /^__.*__$/.test(key);
}

export function checkFieldPath(path: string): string[] {
  const parts = path.split('.');
  if (path.length === 0 || parts.some((p) => p.length === 0 || isReservedKey(p))) {
    throw new StoreError('invalid-argument', `Not a field name: "${path}"`);
  }
  return parts;
}

export function deepFreeze<T>(value: T): T {
  // What is frozen was frozen here, whole: an updated document shares the parts it kept with the
  // stored one, and walking them again made every write cost the whole document.
  if (Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    for (const element of value) deepFreeze(element);
    Object.freeze(value);
  } else if (isPlainMap(value)) {
    for (const key in value) deepFreeze(value[key]);
    Object.freeze(value);
  }
  return value;
}

// ---------------------------------------------------------------- write data

export interface ResolveContext {
  now: Timestamp;
  /** Where markers are allowed: 'set' allows no delete; filters and arrays allow none at all. */
  mode: 'set' | 'update' | 'filter';
}

/**
 * Turns written data into a stored value: checks the kinds, turns `Date` into `Timestamp` and
 * resolves the server-timestamp marker. Array-union and delete markers are handled by the caller
 * (they depend on the stored value), except inside `set`, where array union becomes the array.
 */
export function resolveValue(
  value: unknown,
  ctx: ResolveContext,
  where: string,
  inArray = false,
  depth = 0,
): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return storableTime(value, where);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(where, 'an invalid date');
    return storableTime(Timestamp.fromDate(value), where);
  }
  if (isFieldMarker(value)) {
    if (inArray) throw invalid(where, 'a marker inside an array');
    if (ctx.mode === 'filter') throw invalid(where, 'a marker in a query filter');
    if (value.__marker === 'serverTimestamp') return ctx.now;
    if (value.__marker === 'arrayUnion') return unionInto(undefined, value, ctx, where);
    throw invalid(where, 'deleteField() outside an update');
  }
  if (Array.isArray(value)) {
    checkDepth(depth, where);
    return value.map((v, i) => {
      if (Array.isArray(v)) throw invalid(`${where}[${i}]`, 'an array directly inside an array');
      return resolveValue(v, ctx, `${where}[${i}]`, true, depth + 1);
    });
  }
  if (isPlainMap(value)) {
    checkDepth(depth, where);
    const out: PlainMap = {};
    for (const [k, v] of Object.entries(value)) {
      if (k.length === 0) throw invalid(where, 'an empty key');
      if (isReservedKey(k)) throw invalid(where, `the reserved key "${k}"`);
      out[k] = resolveValue(v, ctx, where ? `${where}.${k}` : k, inArray, depth + 1);
    }
    return out;
  }
  throw invalid(where, value === undefined ? 'undefined' : `a value of kind ${typeof value}`);
}

// Maps and arrays nest at most 20 deep below the document, as in the hosted store.
const MAX_DEPTH = 20;

function checkDepth(depth: number, where: string): void {
  if (depth > MAX_DEPTH) throw invalid(where, `maps or arrays nested over ${MAX_DEPTH} deep`);
}

export function unionInto(
  existing: unknown,
  marker: Extract<FieldMarker, { __marker: 'arrayUnion' }>,
  ctx: ResolveContext,
  where: string,
): unknown[] {
  const out = Array.isArray(existing) ? [...existing] : [];
  for (const [i, element] of marker.elements.entries()) {
    if (Array.isArray(element)) throw invalid(`${where}[${i}]`, 'an array inside an array');
    // Union elements are held to the nesting limit as values of their own, as the hosted store does.
    const resolved = resolveValue(element, ctx, `${where}[${i}]`, true, 1);
    if (!out.some((e) => valuesEqual(e, resolved))) out.push(resolved);
  }
  return out;
}

// The store keeps times from the year 1 to the year 9999.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

function inTimeRange(t: Timestamp): boolean {
  return t.seconds >= MIN_SECONDS && t.seconds <= MAX_SECONDS;
}

function storableTime(t: Timestamp, where: string): Timestamp {
  if (!inTimeRange(t)) throw invalid(where, `a time outside the years 1 to 9999 (${t.seconds} s)`);
  return t;
}

/** A query's comparison value in stored form: a local date-time compares as the time it names. */
export function filterValue(value: unknown, field: string): unknown {
  return resolveValue(value, { now: new Timestamp(0, 0), mode: 'filter' }, field, false, 1);
}

function invalid(where: string, what: string): StoreError {
  return new StoreError(
    'invalid-argument',
    `Unsupported value ${what}${where ? ` at "${where}"` : ''}`,
  );
}

// ---------------------------------------------------------------- persistence encoding
// Scalars are written as themselves; every object is tagged, so no user key can be mistaken for a
// tag: {"m": map}, {"t": [seconds, nanos]}, {"n": "NaN" | "Infinity" | "-Infinity"}.

export type Encoded =
  | null
  | boolean
  | number
  | string
  | Encoded[]
  | { m: Record<string, Encoded> }
  | { t: [number, number] }
  | { n: string };

export function encodeValue(value: unknown): Encoded {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { n: String(value) };
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const m: Record<string, Encoded> = {};
    for (const k in value) m[k] = encodeValue(value[k]);
    return { m };
  }
  return null;
}

/** Decodes a stored value; throws on anything that the encoder would not have written. */
export function decodeValue(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === 'm' && isPlainMap(value.m)) {
      const out: PlainMap = {};
      for (const [k, v] of Object.entries(value.m)) {
        if (isReservedKey(k)) throw new Error('unreadable stored key');
        out[k] = decodeValue(v);
      }
      return out;
    }
    if (keys.length === 1 && keys[0] === 't' && Array.isArray(value.t) && value.t.length === 2) {
      const [s, n] = value.t as unknown[];
      if (typeof s === 'number' && typeof n === 'number') {
        const t = new Timestamp(s, n);
        if (inTimeRange(t)) return t;
      }
    }
    if (keys.length === 1 && keys[0] === 'n') {
      if (value.n === 'NaN') return NaN;
      if (value.n === 'Infinity') return Infinity;
      if (value.n === '-Infinity') return -Infinity;
    }
  }
  throw new Error('unreadable stored value');
}
