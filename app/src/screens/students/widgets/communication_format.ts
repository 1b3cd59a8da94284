import { agoText, dayMonthYearText, daysAgoText, fieldsOf, type Stamp } from '../../../core/time_text';
import { ComplaintStatus, stampOf, type StudentComplaint } from '../../../models/student_communication_model';

// A moment ahead of the phone's clock reads as just now rather than as a negative age.
const elapsed = (date: Date, now: Date) => Math.max(0, now.getTime() - date.getTime());

/** Whole days back, truncated: "Today", "Yesterday", "n days ago", else d/m/y of the date's own calendar. */
export function daysAgoOrDateText(stamp: Stamp, now: Date = new Date()): string {
  return daysAgoText(elapsed(stamp.date, now), 'Today') ?? dayMonthYearText(fieldsOf(stamp));
}

/** "<m>m ago", "<h>h ago", "<d>d ago", else d/m; "" for no text or one that does not parse. */
export function agoOrDayMonthText(text: string | undefined, now: Date = new Date()): string {
  if (text === undefined) return '';
  let stamp: Stamp;
  try {
    stamp = stampOf(text);
  } catch {
    return '';
  }
  const ago = agoText(elapsed(stamp.date, now), { dayLimit: 7 });
  if (ago !== undefined) return ago;
  const f = fieldsOf(stamp);
  return `${f.day}/${f.month}`;
}

/** The Complaints tab's badge: the complaints still open (one being worked on no longer counts). */
export const openComplaintCount = (complaints: readonly Pick<StudentComplaint, 'status'>[]) => complaints.filter((c) => c.status === ComplaintStatus.open).length;
