import { parseStamp, type Stamp } from './time_text';

// Strict readers for rows and maps written by other clients: a value of the wrong type raises a
// TypeError naming the key, rather than being silently defaulted. A missing key and null read
// alike, as undefined, so the caller says what an absent value means.

export type JsonMap = Record<string, unknown>;

export const isPresent = (v: unknown): v is NonNullable<unknown> => v !== undefined && v !== null;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wrong(name: string, expected: string, v: unknown): never {
  throw new TypeError(`${name} must be ${expected}, got ${JSON.stringify(v)}`);
}

function read<T>(map: JsonMap, key: string, is: (v: unknown) => v is T, expected: string): T | undefined {
  const v = map[key];
  if (!isPresent(v)) return undefined;
  return is(v) ? v : wrong(`"${key}"`, expected, v);
}

const isText = (v: unknown): v is string => typeof v === 'string';
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isNumber = isFiniteNumber;
const isWhole = (v: unknown): v is number => Number.isInteger(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

export const readText = (map: JsonMap, key: string): string | undefined => read(map, key, isText, 'text');

/** A finite number; NaN and the infinities cannot come from JSON, so they are refused too. */
export const readNumber = (map: JsonMap, key: string): number | undefined => read(map, key, isNumber, 'a number');

/** A number first (so text "3" is refused as a number), then whole. */
export function readWhole(map: JsonMap, key: string): number | undefined {
  const v = readNumber(map, key);
  if (v !== undefined && !Number.isInteger(v)) throw new TypeError(`"${key}" must be a whole number, got ${v}`);
  return v;
}

export const readFlag = (map: JsonMap, key: string): boolean | undefined => read(map, key, isFlag, 'yes/no');

export const readMap = (map: JsonMap, key: string): JsonMap | undefined => read(map, key, isJsonMap, 'a map');

function readList<T>(map: JsonMap, key: string, is: (v: unknown) => v is T, item: string): T[] | undefined {
  const v = map[key];
  if (!isPresent(v)) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((entry, i) => (is(entry) ? entry : wrong(`"${key}" item ${i}`, item, entry)));
}

export const readTextList = (map: JsonMap, key: string): string[] | undefined => readList(map, key, isText, 'text');

export const readIntegerList = (map: JsonMap, key: string): number[] | undefined => readList(map, key, isWhole, 'a whole number');

/** Any fault, of the list or of an entry, is told in one message, as the order board logs it. */
export function readMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  const v = map[key];
  if (!isPresent(v)) return undefined;
  if (!(Array.isArray(v) && v.every(isJsonMap))) throw new TypeError(`"${key}" must be a list of maps`);
  return v;
}

/** Any value in its text form (a numeric id reads as its digits). */
export const readTextForm = (map: JsonMap, key: string): string | undefined => textForm(map[key]);

// Lenient readers of one value, for what is shown or logged rather than trusted: each answers its
// fallback instead of raising. They differ on purpose (a text "12", NaN, ""), so each keeps its name.

/** A value in its text form; nothing for a missing one. */
export const textForm = (v: unknown): string | undefined => (isPresent(v) ? String(v) : undefined);

/** Text as it is; anything else, even a number, is the fallback. */
export const textOr = <F>(v: unknown, fallback: F): string | F => (typeof v === 'string' ? v : fallback);

/** A number as it is (NaN too); anything else, even the text of one, is the fallback. */
export const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);

/** A number, or the text of one (blank text is none): NaN for anything else. */
export const numeric = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** Whatever `Number` makes of it, with 0 for what it cannot read: NaN, "", "abc", missing. */
export const numberOrZero = (v: unknown): number => Number(v ?? 0) || 0;

/**
 * An ISO-8601 date and time as a stamp; a day alone (the trend's "2026-03-10") is its local
 * midnight. Text that does not parse raises a RangeError naming the key.
 */
export function readStamp(map: JsonMap, key: string): Stamp | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  const stamp = parseStamp(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text);
  if (!stamp) throw new RangeError(`"${key}" must be an ISO-8601 date and time, got ${JSON.stringify(text)}`);
  return stamp;
}
