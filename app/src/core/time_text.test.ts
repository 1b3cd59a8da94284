/*
 * Checks reading date texts into moments and writing moments, fields and elapsed times back as
 * short texts. Two readers are covered: `parseDateTime` throws on a text it refuses and takes a
 * date alone, while `parseStamp` answers undefined, needs a time and also tells whether the text
 * named its zone. That flag decides whether `fieldsOf` gives UTC or local fields. The elapsed-time
 * tests pass milliseconds directly, so they don't depend on the current time.
 */
import { describe, expect, it } from 'vitest';
import { agoText, type AgoForm, clockText, dayMonthYearText, formatDateYYYYMMDD, daysAgoText, fieldsOf, isoWeekday, parseDateTime, parseStamp, twoDigits } from './time_text';

// The zone is pinned to Asia/Kolkata (+05:30), so local and UTC readings differ.
describe('parseDateTime', () => {
  // `Date` counts months from 0, so 2 is March. An offset is subtracted to reach UTC: 12:45 at
  // +05:30 is 07:15, and 12:45 at -01:30 is 14:15. A text with no zone, a date alone included, is
  // local time, and digits past the milliseconds are dropped.
  it.each([
    ['2026-03-10T12:45:00', new Date(2026, 2, 10, 12, 45)],
    ['2026-03-10 12:45:00.123456', new Date(2026, 2, 10, 12, 45, 0, 123)],
    ['2026-03-10T07:15:00Z', new Date(Date.UTC(2026, 2, 10, 7, 15))],
    ['2026-03-10T12:45:00+05:30', new Date(Date.UTC(2026, 2, 10, 7, 15))],
    ['2026-03-10', new Date(2026, 2, 10)],
    ['2026-03-10T12:45-0130', new Date(Date.UTC(2026, 2, 10, 14, 15))],
  ])('%s', (text, date) => {
    expect(parseDateTime(text).getTime()).toBe(date.getTime());
  });

  // A day or month that doesn't exist must be refused, not rolled over: `new Date(2026, 1, 30)`
  // would quietly become 2 March. Hour 24, a time alone and a date in words are refused too.
  it.each(['2026-02-30T10:00:00', '2026-13-01', '10:00', '2026-03-10T24:00', 'March 10, 2026'])('refuses %s', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});

describe('parseStamp', () => {
  // The last column is true when the text carries Z or an offset. 10:00 at +0530 is 04:30 UTC, and
  // 10:00 at -02 is 12:00 UTC.
  it.each([
    ['a zone-less text, as local time', '2024-03-07T09:30:00.123456', new Date(2024, 2, 7, 9, 30, 0, 123), false],
    ['a space for the "T"', '2024-03-07 09:30', new Date(2024, 2, 7, 9, 30), false],
    ['Z, lower case too', '2024-03-07T04:00z', new Date(Date.UTC(2024, 2, 7, 4)), true],
    ['an offset without a colon', '2024-03-08T10:00:00+0530', new Date(Date.UTC(2024, 2, 8, 4, 30)), true],
    ['an offset of hours alone', '2024-03-08T10:00-02', new Date(Date.UTC(2024, 2, 8, 12)), true],
  ])('reads %s', (_n, text, date, zoned) => {
    expect(parseStamp(text)).toEqual({ date, zoned });
  });

  // A date alone is no stamp, though `parseDateTime` accepts one, and a space before the Z is
  // enough to refuse the text.
  it.each(['2024-03-07', 'March 7, 2024', '2024-03-07T09:30:00 Z', '2024-13-07T09:30', ''])('answers nothing for %j', (text) => {
    expect(parseStamp(text)).toBeUndefined();
  });
});

describe('fieldsOf', () => {
  // 00:15 on the 8th at +05:30 is 18:45 on the 7th in UTC, so the day changes along with the hour.
  // Months here count from 1, unlike those of `Date`, and the fraction .5 is 500 milliseconds.
  it.each([
    ['a zoned stamp in UTC', '2024-03-08T00:15:00+05:30', { year: 2024, month: 3, day: 7, hour: 18, minute: 45, second: 0, millisecond: 0 }],
    ['a zone-less stamp in local time', '2024-03-08T00:15:00.5', { year: 2024, month: 3, day: 8, hour: 0, minute: 15, second: 0, millisecond: 500 }],
  ])('gives %s', (_n, text, fields) => {
    expect(fieldsOf(parseStamp(text)!)).toEqual(fields);
  });
});

describe('12-hour times', () => {
  // Both hour 0 and hour 12 read as 12, told apart by AM and PM; other hours keep two digits, so
  // 13:45 is 01:45 PM.
  it.each([
    ['00:00', '12:00 AM'],
    ['00:29', '12:29 AM'],
    ['09:05', '09:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['13:45', '01:45 PM'],
    ['23:59', '11:59 PM'],
  ])('%s reads %s', (time, shown) => {
    // A date and time without a zone is read as local, so the hour in the table is the one the
    // clock text must show.
    expect(clockText(new Date(`2026-03-10T${time}:00`))).toBe(shown);
  });
});

describe('isoWeekday', () => {
  // Days run from 1 for Monday to 7 for Sunday, where `getDay` gives 0 for Sunday. In the last
  // row, 01:00 on Monday is 19:30 on Sunday in UTC, so a UTC reading would give 7.
  it.each([
    ['a Monday', new Date(2025, 2, 10), 1],
    ['a Sunday', new Date(2025, 2, 16), 7],
    ['local time decides: 01:00 on a Monday in Kolkata is still Sunday in UTC', new Date(2025, 2, 10, 1), 1],
  ])('%s', (_case, date, day) => {
    expect(isoWeekday(date)).toBe(day);
  });
});

describe('two digits', () => {
  // Padding only adds zeros; a longer number such as 123 is not cut.
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('%i reads %s', (n, text) => expect(twoDigits(n)).toBe(text));
});

describe('a local day for a file name', () => {
  // Local midnight on 31 December is 18:30 on the 30th in UTC, so a UTC reading would name the
  // file a day early.
  it.each([
    [new Date(2026, 2, 5, 23, 59), '20260305'],
    [new Date(2026, 11, 31), '20261231'],
  ])('%s reads %s', (date, text) => expect(formatDateYYYYMMDD(date)).toBe(text));
});

describe('a calendar day as d/m/yyyy', () => {
  // Nothing is padded, not even a year of three digits.
  it.each([
    [{ day: 5, month: 3, year: 2025 }, '5/3/2025'],
    [{ day: 31, month: 12, year: 999 }, '31/12/999'],
  ])('%j reads %s', (fields, text) => expect(dayMonthYearText(fields)).toBe(text));
});

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The forms the screens use: the order board and the admin's activity log (justNow), the dashboard's
// activity (weeks), the notification list (a date from a week), the review list (months, no just-now),
// the student inbox (a date from a week, no just-now).
const LOG: AgoForm = { justNow: 'Just now' };
/**
 * Days turn into whole weeks from the seventh: 20 days is 2w, cut down from 2.86.
 */
const ACTIVITY: AgoForm = { justNow: 'Just now', beyondDays: 'weeks' };
/**
 * From 7 days on the answer is undefined, which leaves the caller to show a date.
 */
const NOTICE: AgoForm = { justNow: 'Just now', dayLimit: 7 };
/**
 * 30 days still reads in days and 31 is the first to read 1mo. Without `justNow`, less than a
 * minute reads 0m.
 */
const REVIEW: AgoForm = { beyondDays: 'months' };
const INBOX: AgoForm = { dayLimit: 7 };

describe('how long ago', () => {
  // The five texts in each row follow the order LOG, ACTIVITY, NOTICE, REVIEW, INBOX. An elapsed
  // time below zero reads as just now where the form has that text; otherwise it stays in minutes
  // however far ahead, so a day gives -1440m. NaN reads like nothing elapsed.
  it.each([
    ['just now', 59_000, ['Just now', 'Just now', 'Just now', '0m ago', '0m ago']],
    ['nothing elapsed', 0, ['Just now', 'Just now', 'Just now', '0m ago', '0m ago']],
    ['a minute', MIN, ['1m ago', '1m ago', '1m ago', '1m ago', '1m ago']],
    ['minutes, cut down', 59 * MIN + 59_000, ['59m ago', '59m ago', '59m ago', '59m ago', '59m ago']],
    ['an hour', HOUR, ['1h ago', '1h ago', '1h ago', '1h ago', '1h ago']],
    ['hours', 23 * HOUR + 59 * MIN, ['23h ago', '23h ago', '23h ago', '23h ago', '23h ago']],
    ['a day', DAY, ['1d ago', '1d ago', '1d ago', '1d ago', '1d ago']],
    ['six days and more', 6 * DAY + 23 * HOUR, ['6d ago', '6d ago', '6d ago', '6d ago', '6d ago']],
    ['a week', 7 * DAY, ['7d ago', '1w ago', undefined, '7d ago', undefined]],
    ['twenty days', 20 * DAY, ['20d ago', '2w ago', undefined, '20d ago', undefined]],
    ['thirty days', 30 * DAY, ['30d ago', '4w ago', undefined, '30d ago', undefined]],
    ['thirty-one days', 31 * DAY, ['31d ago', '4w ago', undefined, '1mo ago', undefined]],
    ['sixty days', 60 * DAY, ['60d ago', '8w ago', undefined, '2mo ago', undefined]],
    ['half a minute ahead', -30_000, ['Just now', 'Just now', 'Just now', '0m ago', '0m ago']],
    ['five minutes ahead', -5 * MIN, ['Just now', 'Just now', 'Just now', '-5m ago', '-5m ago']],
    ['a day ahead', -DAY, ['Just now', 'Just now', 'Just now', '-1440m ago', '-1440m ago']],
    ['not a number', NaN, ['Just now', 'Just now', 'Just now', '0m ago', '0m ago']],
  ])('%s', (_case, elapsed, texts) => {
    expect([LOG, ACTIVITY, NOTICE, REVIEW, INBOX].map((form) => agoText(elapsed, form))).toEqual(texts);
  });
});

describe('whole days ago', () => {
  // The third column is the default answer, the fourth the one with the last argument true. They
  // differ only from a full day ahead: undefined against a negative count. Part of a day is cut
  // toward zero, so 23 hours ahead is still today, and one millisecond short of a week is 6 days.
  it.each([
    ['the same day', 23 * HOUR, 'Today 9:05', 'Today 9:05'],
    ['a day', DAY, 'Yesterday', 'Yesterday'],
    ['two days', 2 * DAY, '2 days ago', '2 days ago'],
    ['six days and more', 7 * DAY - 1, '6 days ago', '6 days ago'],
    ['a week', 7 * DAY, undefined, undefined],
    ['less than a day ahead', -23 * HOUR, 'Today 9:05', 'Today 9:05'],
    ['a day ahead', -DAY, undefined, '-1 days ago'],
    ['ten days ahead', -10 * DAY, undefined, '-10 days ago'],
    ['not a number', NaN, undefined, undefined],
  ])('%s', (_case, elapsed, text, counted) => {
    // The text for today comes from the caller and is given back as it stands.
    expect(daysAgoText(elapsed, 'Today 9:05')).toBe(text);
    expect(daysAgoText(elapsed, 'Today 9:05', true)).toBe(counted);
  });
});
