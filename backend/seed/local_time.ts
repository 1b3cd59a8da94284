/**
 * Local wall-clock times as the database stores them (timestamp without time zone). A time is
 * held as the milliseconds its wall-clock reading would have in UTC, so arithmetic never meets a
 * zone, and the database's own `localtimestamp` is the starting point.
 */
export type LocalTime = number;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** "2025-03-10 12:34:56.789123" (as PostgreSQL prints a timestamp) → LocalTime. */
export function parseLocal(text: string): LocalTime {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) throw new Error(`not a local time: ${text}`);
  const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], ms);
}

/** ISO-8601 without an offset, as the app writes local times. */
export const formatLocal = (t: LocalTime) => new Date(t).toISOString().slice(0, 23);

export const minutesBefore = (t: LocalTime, minutes: number) => t - minutes * MINUTE;
export const addMinutes = (t: LocalTime, minutes: number) => t + minutes * MINUTE;
export const addDays = (t: LocalTime, days: number) => t + days * DAY;

/** Midnight of the day `t` falls on. */
export const startOfDay = (t: LocalTime) => t - (((t % DAY) + DAY) % DAY);

/** `hour:minute` on the day `days` before the day of `t`. */
export const dayAt = (t: LocalTime, daysBefore: number, hour: number, minute = 0) =>
  startOfDay(t) - daysBefore * DAY + hour * 60 * MINUTE + minute * MINUTE;

/** The wall-clock reading of a real moment in this process's zone (the app's zone in tests). */
export const localTimeOf = (d: Date): LocalTime => d.getTime() - d.getTimezoneOffset() * MINUTE;

/** "2025-03-10": the day `t` falls on, as a `date` column takes it. */
export const localDay = (t: LocalTime) => formatLocal(t).slice(0, 10);

export const hourOf = (t: LocalTime) => new Date(t).getUTCHours();
