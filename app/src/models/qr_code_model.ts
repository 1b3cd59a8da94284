/*
 * Decodes QR code and attendance rows into model objects and writes them back under the same
 * column names. Both decoders share the helpers here, which throw for an absent required key and
 * turn time texts into Date objects. A Date does not remember whether its text named a zone, so
 * every time is written back as local time without an offset.
 */
import { readFlag, readNumber, readText, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { parseDateTime } from '../core/time_text';

/**
 * The reader decides what counts as absent by returning undefined. Only that is refused, so an
 * is_active of false is a valid value and passes.
 */
function required<T>(map: JsonMap, key: string, read: (m: JsonMap, k: string) => T | undefined): T {
  const v = read(map, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

const requiredTime = (map: JsonMap, key: string) => parseDateTime(required(map, key, readText));
/**
 * Absence is allowed, unreadable text is not: an expiry of "tomorrow" throws and is not treated as
 * no expiry.
 */
const optionalTime = (map: JsonMap, key: string) => {
  const v = readText(map, key);
  return v === undefined ? undefined : parseDateTime(v);
};

/** One row of `qr_codes`: a code a mess's scans are checked against. */
export class QRCodeModel {
  /**
   * Several neighbouring parameters are plain strings, so the compiler does not notice two swapped
   * arguments. readonly protects the properties, not the Date objects they hold.
   */
  constructor(
    readonly id: string,
    readonly mess_id: string,
    readonly code: string,
    readonly meal_type: string,
    readonly scanned_at: Date,
    readonly user_id: string,
    readonly is_active: boolean,
    readonly created_at: Date,
    readonly expires_at?: Date,
  ) {}

  /** Every key but expires_at is required; a missing one or an unreadable time throws. */
  static fromJson(json: JsonMap): QRCodeModel {
    // The arguments are positional and must keep the constructor's order, whatever order the row's
    // keys have.
    return new QRCodeModel(
      required(json, 'id', readText),
      required(json, 'mess_id', readText),
      required(json, 'code', readText),
      required(json, 'meal_type', readText),
      requiredTime(json, 'scanned_at'),
      required(json, 'user_id', readText),
      required(json, 'is_active', readFlag),
      requiredTime(json, 'created_at'),
      optionalTime(json, 'expires_at'),
    );
  }

  /**
   * A missing expiry is written as null, so the row has its nine keys with or without one.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      mess_id: this.mess_id,
      code: this.code,
      meal_type: this.meal_type,
      scanned_at: localIso(this.scanned_at),
      user_id: this.user_id,
      is_active: this.is_active,
      created_at: localIso(this.created_at),
      expires_at: this.expires_at ? localIso(this.expires_at) : null,
    };
  }
}

/** One marked attendance entry, with the person and the mess it was marked for. */
export class AttendanceModel {
  constructor(
    readonly id: string,
    readonly user_id: string,
    readonly mess_id: string,
    readonly meal_type: string,
    readonly attendance_date: Date,
    readonly marked_at: Date,
    readonly meal_rating?: number,
    readonly remarks?: string,
  ) {}

  /**
   * The rating and the remarks are the only optional values. An absent rating stays undefined, so
   * an unrated meal is not mistaken for one rated zero.
   */
  static fromJson(json: JsonMap): AttendanceModel {
    return new AttendanceModel(
      required(json, 'id', readText),
      required(json, 'user_id', readText),
      required(json, 'mess_id', readText),
      required(json, 'meal_type', readText),
      requiredTime(json, 'attendance_date'),
      requiredTime(json, 'marked_at'),
      readNumber(json, 'meal_rating'),
      readText(json, 'remarks'),
    );
  }

  /**
   * attendance_date gains a time part: a row's 2024-12-04 is written as 2024-12-04T00:00:00.000.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      mess_id: this.mess_id,
      meal_type: this.meal_type,
      attendance_date: localIso(this.attendance_date),
      marked_at: localIso(this.marked_at),
      meal_rating: this.meal_rating ?? null,
      remarks: this.remarks ?? null,
    };
  }
}
