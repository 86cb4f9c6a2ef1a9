// Structural equality for the app's immutable records (models, timestamps, coordinates): a feed
// that delivers a record equal to the one it showed need not make anything draw again.

/**
 * True when `a` and `b` hold the same values: primitives alike, arrays element by element, and
 * objects of the same class key by key (own enumerable keys). Keys named in `ignore` are left out
 * at the top level only.
 */
export function sameValue(a: unknown, b: unknown, ignore?: ReadonlySet<string>): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // A key that is missing reads as undefined on either side, as the records' optional fields do.
  // Walked with for-in, which lists no key lists: feeds compare every record they deliver.
  for (const key in left) {
    if (!own(left, key) || ignore?.has(key)) continue;
    if (!sameValue(left[key], right[key])) return false;
  }
  for (const key in right) {
    if (!own(right, key) || ignore?.has(key) || own(left, key)) continue;
    if (right[key] !== undefined) return false;
  }
  return true;
}

function own(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}
