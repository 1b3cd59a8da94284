import { dayMonthYearText, daysAgoText, fieldsOf, twoDigits, type Stamp } from '../core/time_text';
import { TicketStatus, type SupportTicket } from '../models/support_model';

// A ticket waiting for the owner's answer stays under Active, where the owner will look for it.
export const ACTIVE = new Set<TicketStatus>([TicketStatus.open, TicketStatus.inProgress, TicketStatus.waitingForResponse]);
export const DONE = new Set<TicketStatus>([TicketStatus.resolved, TicketStatus.closed]);

/** The tickets whose status is one of `statuses`, in the order given. */
export const ticketsIn = (tickets: readonly SupportTicket[], statuses: ReadonlySet<TicketStatus>) => tickets.filter((t) => statuses.has(t.status));

/** "Today 9:05", "Yesterday", "<d> days ago" up to 6, else "d/m/yyyy"; from the row's own fields. */
export function ticketDateText(createdAt: Stamp, now: Date = new Date()): string {
  const f = fieldsOf(createdAt);
  return daysAgoText(now.getTime() - createdAt.date.getTime(), `Today ${f.hour}:${twoDigits(f.minute)}`) ?? dayMonthYearText(f);
}
