/*
 * Checks the two pure helpers behind the ticket cards: the short date text and the split of
 * tickets by status. Each runs over a table of cases against a fixed clock or a fixed list, so the
 * outcome does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { parseStamp } from '../core/time_text';
import { SupportTicket, TicketStatus } from '../models/support_model';
import { ACTIVE, DONE, ticketDateText, ticketsIn } from './support_figures';

describe('ticketDateText', () => {
  // Months count from 0 in this constructor, so this is noon on 20 March 2025. The 13 March 11:59
  // row lies seven days and one minute back, just beyond the "days ago" wording.
  const now = new Date(2025, 2, 20, 12, 0);
  it.each([
    ['2025-03-20T09:05:00', 'Today 9:05'],
    // Under a day ago counts as today, past midnight too.
    ['2025-03-19T20:30:00', 'Today 20:30'],
    ['2025-03-19T11:00:00', 'Yesterday'],
    ['2025-03-16T12:00:00', '4 days ago'],
    ['2025-03-14T12:00:00', '6 days ago'],
    ['2025-03-13T11:59:00', '13/3/2025'],
    // Ahead of the clock by days: its date, not "days ago".
    ['2025-03-23T12:00:00', '23/3/2025'],
    // An offset text goes by its UTC fields.
    ['2025-03-20T03:04:00Z', 'Today 3:04'],
  ])('%s reads %s', (createdAt, text) => {
    expect(ticketDateText(parseStamp(createdAt)!, now)).toBe(text);
  });
});

describe('ticketsIn', () => {
  const ticket = (id: string, status: string) => SupportTicket.fromJson({ id, status, created_at: '2025-03-20T09:00:00', updated_at: '2025-03-20T09:00:00' });
  // The two groups are interleaved on purpose: expecting a, c, e also proves that filtering keeps
  // the list's order.
  const all = [ticket('a', 'open'), ticket('b', 'resolved'), ticket('c', 'waiting_for_response'), ticket('d', 'closed'), ticket('e', 'in_progress')];
  it.each([
    ['Active: open, in progress and waiting for the owner', ACTIVE, ['a', 'c', 'e']],
    ['Resolved: resolved and closed', DONE, ['b', 'd']],
    ['no status', new Set<TicketStatus>(), []],
  ])('%s', (_name, statuses, ids) => {
    expect(ticketsIn(all, statuses).map((t) => t.id)).toEqual(ids);
  });
});
