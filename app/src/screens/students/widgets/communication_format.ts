import { fieldsOf, type Stamp } from '../../../core/time_text';
import { stampOf } from '../../../models/student_communication_model';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

// A moment ahead of the phone's clock reads as just now rather than as a negative age.
const age = (date: Date, now: Date, unit: number) => Math.max(0, Math.trunc((now.getTime() - date.getTime()) / unit));

/** Whole days back, truncated: "Today", "Yesterday", "n days ago", else d/m/y of the date's own calendar. */
export function formatDate(stamp: Stamp, now: Date = new Date()): string {
  const days = age(stamp.date, now, DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  const f = fieldsOf(stamp);
  return `${f.day}/${f.month}/${f.year}`;
}

/** "<m>m ago", "<h>h ago", "<d>d ago", else d/m; "" for no text or one that does not parse. */
export function formatTime(text: string | undefined, now: Date = new Date()): string {
  if (text === undefined) return '';
  let stamp: Stamp;
  try {
    stamp = stampOf(text);
  } catch {
    return '';
  }
  const minutes = age(stamp.date, now, MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = age(stamp.date, now, HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  const days = age(stamp.date, now, DAY_MS);
  if (days < 7) return `${days}d ago`;
  const f = fieldsOf(stamp);
  return `${f.day}/${f.month}`;
}
