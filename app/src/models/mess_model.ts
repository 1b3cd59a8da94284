// One mess as a customer sees it: a `messes` row with its joined location.

import { isJsonMap, isPresent } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { parseStamp, type Stamp } from '../core/time_text';

type Row = Record<string, unknown>;

/**
 * Returning `never` lets a reader write `ok ? value : fail(...)` without widening its type, and
 * lets the compiler see that code after a failing branch is not reached. 'nothing' is spelled out
 * because JSON.stringify gives no text for undefined.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`MessModel: "${key}" must be ${expected}, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
}

const isAbsent = (v: unknown) => !isPresent(v);

/**
 * For required text: a missing key and a null both fail here, while optionalText turns them into
 * undefined.
 */
function text(row: Row, key: string): string {
  const v = row[key];
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

function optionalText(row: Row, key: string): string | undefined {
  const v = row[key];
  if (isAbsent(v)) return undefined;
  return typeof v === 'string' ? v : fail(key, 'text or absent', v);
}

/**
 * Number.isInteger is false for anything but a number, so this one test refuses '20', null and 4.5
 * alike. The cast is needed because it does not narrow the type.
 */
function integer(row: Row, key: string): number {
  const v = row[key];
  return Number.isInteger(v) ? (v as number) : fail(key, 'a whole number', v);
}

function bool(row: Row, key: string): boolean {
  const v = row[key];
  return typeof v === 'boolean' ? v : fail(key, 'true or false', v);
}

/**
 * The text check runs first, so a number under a date key is reported as not being text. Text such
 * as 'March 7, 2024' passes that check and fails on the ISO form instead.
 */
function stamp(row: Row, key: string): Stamp {
  const v = text(row, key);
  return parseStamp(v) ?? fail(key, 'an ISO-8601 date and time', v);
}

/**
 * The row's own value wins over the joined location's, for each coordinate by itself: a row
 * latitude of 18.5 can go with a location longitude of 73.8. Only an absent value moves on to the
 * next source; one of the wrong type fails at once.
 */
function coordinate(row: Row, location: Row | undefined, key: string): number | undefined {
  for (const source of [row, location]) {
    const v = source?.[key];
    if (isAbsent(v)) continue;
    return typeof v === 'number' ? v : fail(key, 'a number', v);
  }
  return undefined;
}

/** A zoned time comes back as UTC with Z; a zone-less one as local time without an offset. */
const isoText = ({ date, zoned }: Stamp): string => (zoned ? date.toISOString() : localIso(date));

/**
 * Immutable. Times keep millisecond precision: digits below the millisecond are cut when read,
 * as a JavaScript Date holds no more.
 */
export class MessModel {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly imageUrl: string | undefined;
  readonly cuisineTypes: readonly string[];
  readonly address: string;
  readonly phoneNumber: string | undefined;
  readonly rating: number;
  readonly totalReviews: number;
  /**
   * Plain text kept as written, so 'Open' and 'open' are different values to whoever compares
   * them.
   */
  readonly status: string;
  readonly isVegetarian: boolean;
  readonly isNonVegetarian: boolean;
  readonly deliveryTimeMin: number;
  readonly deliveryTimeMax: number;
  /**
   * Kept as a stamp and not a bare date, because toJson needs to know whether the text had a zone.
   * Callers see only the dates, through the getters.
   */
  private readonly created: Stamp;
  private readonly updated: Stamp;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  /**
   * Private, so a record is made only through fromJson, which checks the row first. Reading stops
   * at the first bad key, so the error names that one alone.
   */
  private constructor(row: Row) {
    this.id = text(row, 'id');
    this.name = text(row, 'name');
    this.description = optionalText(row, 'description');
    this.imageUrl = optionalText(row, 'image_url');
    const cuisines = row.cuisine_types;
    // The list is copied before freezing so that the row's own array stays writable. One entry
    // that is not text refuses the whole list.
    if (isAbsent(cuisines)) this.cuisineTypes = Object.freeze([]);
    else if (Array.isArray(cuisines) && cuisines.every((c) => typeof c === 'string')) this.cuisineTypes = Object.freeze([...cuisines]);
    else fail('cuisine_types', 'a list of texts', cuisines);
    this.address = text(row, 'address');
    this.phoneNumber = optionalText(row, 'phone_number');
    const rating = row.rating;
    // NaN and Infinity are of type number too, hence the second test.
    this.rating = typeof rating === 'number' && Number.isFinite(rating) ? rating : fail('rating', 'a number', rating);
    this.totalReviews = integer(row, 'total_reviews');
    // Only an absent status becomes 'closed'; one that is present but not text fails.
    this.status = isAbsent(row.status) ? 'closed' : text(row, 'status');
    this.isVegetarian = bool(row, 'is_vegetarian');
    this.isNonVegetarian = bool(row, 'is_non_vegetarian');
    this.deliveryTimeMin = integer(row, 'delivery_time_min');
    this.deliveryTimeMax = integer(row, 'delivery_time_max');
    this.created = stamp(row, 'created_at');
    this.updated = stamp(row, 'updated_at');
    const loc = row.locations;
    // A row without a join is fine, but a location of the wrong shape is refused instead of being
    // taken for a missing one.
    if (!isAbsent(loc) && !isJsonMap(loc)) fail('locations', 'an object', loc);
    const location = isJsonMap(loc) ? loc : undefined;
    this.latitude = coordinate(row, location, 'latitude');
    this.longitude = coordinate(row, location, 'longitude');
    // Has to come last, since any assignment after it would throw.
    Object.freeze(this);
  }

  static fromJson(row: Row): MessModel {
    // The first test catches null, whose typeof is also 'object'.
    if (!row || typeof row !== 'object') throw new TypeError('MessModel: a row must be an object');
    return new MessModel(row);
  }

  /**
   * Hands out a copy: freezing does not stop a Date's setters, so a caller could otherwise change
   * the time inside the record.
   */
  get createdAt(): Date {
    return new Date(this.created.date);
  }

  get updatedAt(): Date {
    return new Date(this.updated.date);
  }

  /**
   * Absent texts are written as null, which fromJson reads as absent again. Latitude and longitude
   * are not written, so a record read back from this has none.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      image_url: this.imageUrl ?? null,
      cuisine_types: [...this.cuisineTypes],
      address: this.address,
      phone_number: this.phoneNumber ?? null,
      rating: this.rating,
      total_reviews: this.totalReviews,
      status: this.status,
      is_vegetarian: this.isVegetarian,
      is_non_vegetarian: this.isNonVegetarian,
      delivery_time_min: this.deliveryTimeMin,
      delivery_time_max: this.deliveryTimeMax,
      created_at: isoText(this.created),
      updated_at: isoText(this.updated),
    };
  }
}
