import { describe, expect, it } from 'vitest';
import { clockText, fieldsOf, isoWeekday, parseDateTime, parseStamp } from './time_text';

// The zone is pinned to Asia/Kolkata (+05:30), so local and UTC readings differ.
describe('parseDateTime', () => {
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

  it.each(['2026-02-30T10:00:00', '2026-13-01', '10:00', '2026-03-10T24:00', 'March 10, 2026'])('refuses %s', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});

describe('parseStamp', () => {
  it.each([
    ['a zone-less text, as local time', '2024-03-07T09:30:00.123456', new Date(2024, 2, 7, 9, 30, 0, 123), false],
    ['a space for the "T"', '2024-03-07 09:30', new Date(2024, 2, 7, 9, 30), false],
    ['Z, lower case too', '2024-03-07T04:00z', new Date(Date.UTC(2024, 2, 7, 4)), true],
    ['an offset without a colon', '2024-03-08T10:00:00+0530', new Date(Date.UTC(2024, 2, 8, 4, 30)), true],
    ['an offset of hours alone', '2024-03-08T10:00-02', new Date(Date.UTC(2024, 2, 8, 12)), true],
  ])('reads %s', (_n, text, date, zoned) => {
    expect(parseStamp(text)).toEqual({ date, zoned });
  });

  it.each(['2024-03-07', 'March 7, 2024', '2024-03-07T09:30:00 Z', '2024-13-07T09:30', ''])('answers nothing for %j', (text) => {
    expect(parseStamp(text)).toBeUndefined();
  });
});

describe('fieldsOf', () => {
  it.each([
    ['a zoned stamp in UTC', '2024-03-08T00:15:00+05:30', { year: 2024, month: 3, day: 7, hour: 18, minute: 45, second: 0, millisecond: 0 }],
    ['a zone-less stamp in local time', '2024-03-08T00:15:00.5', { year: 2024, month: 3, day: 8, hour: 0, minute: 15, second: 0, millisecond: 500 }],
  ])('gives %s', (_n, text, fields) => {
    expect(fieldsOf(parseStamp(text)!)).toEqual(fields);
  });
});

describe('12-hour times', () => {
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
    expect(clockText(new Date(`2026-03-10T${time}:00`))).toBe(shown);
  });
});

describe('isoWeekday', () => {
  it.each([
    ['a Monday', new Date(2025, 2, 10), 1],
    ['a Sunday', new Date(2025, 2, 16), 7],
    ['local time decides: 01:00 on a Monday in Kolkata is still Sunday in UTC', new Date(2025, 2, 10, 1), 1],
  ])('%s', (_case, date, day) => {
    expect(isoWeekday(date)).toBe(day);
  });
});
