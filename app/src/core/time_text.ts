import { padDigits } from './local_iso';

// Date-time texts as the backend's columns hold them: `timestamp` without a zone is the phone's
// local wall-clock time, `timestamptz` carries its zone. And the 12-hour times the screens show:
// every one goes through `clockText`, so that midnight and noon read 12 everywhere.

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO-8601 text to a Date. Without a zone it is local wall-clock time (a date alone is local
 * midnight); a zone is honoured. Digits below the millisecond are cut. Raises a RangeError for a
 * text of another form or a day or time out of range.
 */
export function parseDateTime(value: string): Date {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) throw new RangeError(`Invalid date format: ${value}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let date: Date;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(+y, +mo - 1, +d);
    date.setHours(+h, +mi, +s, ms);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(0);
    date.setUTCFullYear(+y, +mo - 1, +d);
    date.setUTCHours(+h, +mi - offset, +s, ms);
  }
  // A day or an hour out of range would roll over into a real date: refuse it instead.
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > new Date(Date.UTC(+y, +mo, 0)).getUTCDate() || +h > 23 || +mi > 59 || +s > 59) {
    throw new RangeError(`Invalid date: ${value}`);
  }
  return date;
}

/** A moment and whether its text named a zone, so it can be written back in the same kind. */
export interface Stamp {
  date: Date;
  zoned: boolean;
}

// A date and a time ("T" or a space between), zone optional. Date.parse alone would also take
// texts such as "March 7, 2024".
const ISO_STAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date and time as a stamp, or undefined for any other text. It is read as Date reads
 * ISO text, which lets a day past the month's end roll over where `parseDateTime` refuses it.
 */
export function parseStamp(text: string): Stamp | undefined {
  if (!ISO_STAMP.test(text)) return undefined;
  const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text.slice(10));
  // Without a zone the text is local time; Date parses "YYYY-MM-DDTHH:mm" as local only with the "T".
  const normal = text
    .replace(' ', 'T')
    .replace(/z$/, 'Z')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/([+-]\d{2})$/, '$1:00');
  const date = new Date(normal);
  return Number.isNaN(date.getTime()) ? undefined : { date, zoned };
}

export interface StampFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The calendar and clock of a stamp: in UTC for a zoned one, in local time for one without. */
export function fieldsOf({ date, zoned }: Stamp): StampFields {
  return zoned
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

/** Two digits at least: 5 → "05", 12 → "12". */
export const twoDigits = (n: number): string => padDigits(n, 2);

const two = twoDigits;

/** The hour (0–23) on a 12-hour clock: 0 and 12 read 12, 13–23 read 1–11. */
export const twelveHour = (hour: number): number => hour % 12 || 12;

/** "AM" for the hours 0–11, "PM" for 12–23. */
export const dayPeriod = (hour: number): 'AM' | 'PM' => (hour < 12 ? 'AM' : 'PM');

/** The date's hour and minute as read (local time), 12-hour form with a two-digit hour: "09:05 AM", "12:29 AM". */
export function clockText(date: Date): string {
  const hour = date.getHours();
  return `${two(twelveHour(hour))}:${two(date.getMinutes())} ${dayPeriod(hour)}`;
}

/** The ISO day of the week in local time: Monday 1 … Sunday 7. */
export const isoWeekday = (date: Date): number => ((date.getDay() + 6) % 7) + 1;

/** The local day without separators, for file names: "20260310". */
export const formatDateYYYYMMDD = (d: Date): string => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;

/** The day of a calendar as "d/m/yyyy", no padding: "5/3/2025". */
export const dayMonthYearText = ({ day, month, year }: Pick<StampFields, 'day' | 'month' | 'year'>): string => `${day}/${month}/${year}`;

const MINUTE_MS = 60_000;

export interface AgoForm {
  /** What less than a minute reads, a time ahead of the clock included; without it "0m ago" (and ahead, "-5m ago"). */
  justNow?: string;
  /** Past a week, weeks ("2w ago"); past 30 days, months of 30 days ("2mo ago"); else days stay days. */
  beyondDays?: 'weeks' | 'months';
  /** From this many days on there is no age text (undefined): the caller writes the date instead. */
  dayLimit?: number;
}

/**
 * How long ago, from the milliseconds elapsed, in the largest whole unit cut toward zero: "5m ago",
 * "3h ago", "2d ago". Elapsed time that is not a number reads as under a minute.
 */
export function agoText(elapsedMs: number, form?: AgoForm & { dayLimit?: undefined }): string;
export function agoText(elapsedMs: number, form: AgoForm): string | undefined;
export function agoText(elapsedMs: number, form: AgoForm = {}): string | undefined {
  const minutes = Math.trunc(elapsedMs / MINUTE_MS) || 0;
  if (minutes < 1 && form.justNow !== undefined) return form.justNow;
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (form.dayLimit !== undefined && days >= form.dayLimit) return undefined;
  if (form.beyondDays === 'weeks' && days >= 7) return `${Math.trunc(days / 7)}w ago`;
  if (form.beyondDays === 'months' && days > 30) return `${Math.trunc(days / 30)}mo ago`;
  return `${days}d ago`;
}

const DAY_MS = 86_400_000;

/**
 * Whole days back, cut toward zero, as the lists say them: `today` on the same day, "Yesterday",
 * "<n> days ago" up to six; undefined from a week on, so the caller writes the date. A day ahead
 * of the clock is undefined too, unless `aheadAsCount` keeps the count ("-1 days ago").
 */
export function daysAgoText(elapsedMs: number, today: string, aheadAsCount = false): string | undefined {
  const days = Math.trunc(elapsedMs / DAY_MS);
  if (days === 0) return today;
  if (days === 1) return 'Yesterday';
  if (days < 7 && (days > 1 || aheadAsCount)) return `${days} days ago`;
  return undefined;
}
