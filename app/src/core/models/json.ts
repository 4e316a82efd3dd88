import { parseIso } from './isoDate';

/**
 * The shared readers of every record parser. A required key of the wrong type throws a `FormatError`
 * naming the key, which fails the whole response the record came in.
 *
 * Conventions of the readers:
 * - "absent" means the key is missing or holds null; JSON does not let the server tell the two apart
 *   usefully, so they are treated alike.
 * - `req…` readers throw on absence and on a wrong type.
 * - `opt…` readers throw only on a wrong type. Absence gives null for single values (text, dates,
 *   amounts), the empty container for maps and lists, and the caller's default for integers.
 * - Keys are looked up as own properties only, so a key such as "constructor" never reads something
 *   inherited from `Object.prototype`.
 */

/** A text-keyed map decoded from JSON. */
export type JsonMap = Record<string, unknown>;

/** A record could not be read: the message names the key and what it must hold. */
export class FormatError extends Error {
  /** The JSON key whose value was wrong. */
  readonly key: string;

  constructor(key: string, expected: string) {
    super(`"${key}" must be ${expected}`);
    this.name = 'FormatError';
    this.key = key;
    // Keeps `instanceof FormatError` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** True for a JSON object (not null, not an array). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A fresh copy of a JSON object as a text-keyed map; anything else gives an empty map. The copy has
 * no prototype, so reading any key yields only what the server sent.
 */
export function asMap(value: unknown): JsonMap {
  const copy: JsonMap = Object.create(null);
  if (isMap(value)) {
    for (const key of Object.keys(value)) copy[key] = value[key];
  }
  return copy;
}

/** The value the map holds for `key` as its own property, or undefined. */
export function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Required text. */
export function reqText(map: JsonMap, key: string): string {
  const value = own(map, key);
  if (typeof value !== 'string') throw new FormatError(key, 'text');
  return value;
}

/** Optional text: absent gives null; any value other than text throws. */
export function optText(map: JsonMap, key: string): string | null {
  const value = own(map, key);
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatError(key, 'text');
  return value;
}

/**
 * The text form of any value; never fails. Text stays as it is, a number becomes its digits (12.5
 * gives "12.5"), a boolean "true" or "false", absent the four letters "null", objects and lists their
 * JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A flag: only the JSON value `true` counts as true ("true", 1 and absence are false). */
export function trueOnly(value: unknown): boolean {
  return value === true;
}

/** A required JSON number. */
export function reqNumber(map: JsonMap, key: string): number {
  const value = own(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(key, 'a number');
  return value;
}

/** Optional number: absent gives null; present, it must be a number. */
export function optNumber(map: JsonMap, key: string): number | null {
  return own(map, key) == null ? null : reqNumber(map, key);
}

/**
 * A required number truncated toward zero (12.9 gives 12, -12.9 gives -12). The result must be a
 * safe integer: larger values cannot be held exactly, and they are refused rather than rounded.
 */
export function reqInt(map: JsonMap, key: string): number {
  const value = Math.trunc(reqNumber(map, key));
  if (!Number.isSafeInteger(value)) throw new FormatError(key, 'an integer within the safe range');
  // Adding 0 turns the -0 of truncating -0.5 into 0.
  return value + 0;
}

/** Optional integer as `reqInt`: absent gives `fallback`. */
export function optInt(map: JsonMap, key: string, fallback: number): number {
  return own(map, key) == null ? fallback : reqInt(map, key);
}

/** A required JSON object, copied as `asMap`. */
export function reqMap(map: JsonMap, key: string): JsonMap {
  const value = own(map, key);
  if (!isMap(value)) throw new FormatError(key, 'an object');
  return asMap(value);
}

/** Optional object: absent gives an empty map; present, it must be an object. */
export function optMap(map: JsonMap, key: string): JsonMap {
  return own(map, key) == null ? asMap(null) : reqMap(map, key);
}

/** A required JSON array (a copy of it). */
export function reqList(map: JsonMap, key: string): unknown[] {
  const value = own(map, key);
  if (!Array.isArray(value)) throw new FormatError(key, 'a list');
  return value.slice();
}

/** Optional array: absent gives an empty list; present, it must be an array. */
export function optList(map: JsonMap, key: string): unknown[] {
  return own(map, key) == null ? [] : reqList(map, key);
}

/**
 * A list of records: `value` (the content of `key`) absent gives an empty list; otherwise it must be an
 * array whose every element is an object, copied into a fresh map and handed to `parse`. One bad
 * element fails the whole list.
 */
export function mapList<T>(value: unknown, key: string, parse: (map: JsonMap) => T): T[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError(key, 'a list');
  return value.map((element) => {
    if (!isMap(element)) throw new FormatError(key, 'a list of objects');
    return parse(asMap(element));
  });
}

/**
 * Lenient date: absent gives null; otherwise the value must be text (else throws, naming `key`), and
 * text that is not an ISO 8601 date-time gives null instead of failing.
 */
export function _dt(value: unknown, key = 'date'): Date | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatError(key, 'text');
  return parseIso(value);
}

/** Optional date of a record, read as `_dt`. */
export function optDt(map: JsonMap, key: string): Date | null {
  return _dt(own(map, key), key);
}

/** Required date of a record: missing, not text or not an ISO 8601 date-time throws. */
export function reqDt(map: JsonMap, key: string): Date {
  const date = parseIso(reqText(map, key));
  if (date == null) throw new FormatError(key, 'an ISO 8601 date-time');
  return date;
}
