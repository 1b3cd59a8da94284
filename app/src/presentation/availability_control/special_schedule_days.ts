const DAY_MS = 86_400_000;

/** A special day as the add dialog hands it over. */
export interface NewSchedule {
  date: Date;
  isClosed: boolean;
  reason: string;
}

/** The days the add dialog's picker offers: today from its midnight, the last up to now + 365 days. */
export function scheduleDayRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear(), now.getMonth(), now.getDate()), last: new Date(now.getTime() + 365 * DAY_MS) };
}
