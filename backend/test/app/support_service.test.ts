/*
 * Runs SupportService against each database kind, with the service working through a signed-in
 * owner's client while a second, service-key client seeds rows and reads back what was stored.
 * Failures are staged through the shared faults object, which replaces chosen answers on the way
 * to the service. One SupportService instance serves nearly all tests, so each test that needs
 * tickets makes its own mess to keep counts and lists apart. Only the ticket-number tests freeze
 * the clock; the others run on real time.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { logLines } from '../../../app/src/core/log';
import { SupportTicketType, TicketPriority, type SupportTicket } from '../../../app/src/models/support_model';
import type { Row, RowStream } from '../../../app/src/services/api/row_stream';
import { SupportService } from '../../../app/src/services/engagement/support_service';
import { faqRows } from '../../seed/desk';
import { parseLocal } from '../../seed/local_time';
import type { TestBackend } from '../harness';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner } from './signed_in_owner';

/** Noon of the day before the real one: the service's "today", with tokens still valid. */
function yesterdayNoon(): Date {
  // Day arithmetic goes through the Date constructor, which rolls over: on the 1st, getDate() - 1
  // is 0 and gives the last day of the previous month.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12, 0, 0);
}
const NOW = yesterdayNoon();
const DAY = localIso(NOW).slice(0, 10);
/**
 * The local date without dashes, so a day of 2026-03-10 gives TICKET-20260310-.
 */
const PREFIX = `TICKET-${DAY.replaceAll('-', '')}-`;
const at = (time: string) => `${DAY}T${time}`;

describe.each(databaseKinds())('the support service on %s', (kind) => {
  let b: TestBackend;
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let ownerId: string;
  let support: SupportService;
  let serial = 0;

  const session = signedInOwner(kind, () => '+919876320001', {});

  beforeAll(async () => {
    ({ b, client, faults, service, ownerId } = session);
    support = new SupportService(client);
  });
  afterAll(async () => {
    // Optional calls, because a failed setup leaves these unset and the cleanup would then throw
    // an error of its own.
    support?.dispose();
    await client?.removeAllChannels();
  });

  // The serial gives each mess a distinct name, Desk 1, Desk 2 and so on. The service key does the
  // insert, so faults aimed at the service's ticket requests leave it alone.
  const newMess = async () =>
    (await must(service.from('messes').insert({ owner_id: ownerId, name: `Desk ${++serial}`, is_verified: true, is_active: true }).select('id').single())).id as string;
  // A ticket row for direct insertion. The random UUID keeps its number from colliding with a
  // generated one, and patch is spread last so that it overrides any default.
  const stored = (messId: string, patch: Record<string, unknown> = {}) => ({
    mess_id: messId, user_id: ownerId, ticket_number: `T-${crypto.randomUUID()}`, type: 'general', priority: 'medium', subject: 'Subject', description: 'Description', ...patch,
  });
  const create = (messId: string, orderId?: string) => support.createTicket(messId, ownerId, SupportTicketType.refund, TicketPriority.high, 'Refund please', 'The order never came to us', orderId);

  describe('ticket numbers', () => {
    beforeEach(() => {
      // Only Date is faked. Real timers keep running, so requests to the database that wait on
      // them can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    // The next number is the count of the mess's tickets for the day plus one: three rows give
    // 0004. The row at 00:00:00 is part of that three, so the day's start is inclusive, while a
    // row at 23:59:59.500 lies outside the range and leaves 0001. Rows of another mess do not
    // count.
    it.each([
      ['none', [] as string[], false, '0001'],
      ['three', ['08:00:00', '11:00:00', '00:00:00'], false, '0004'],
      ['three of another mess', ['08:00:00', '09:00:00', '10:00:00'], true, '0001'],
      ['one at 23:59:59.500', ['23:59:59.500'], false, '0001'],
    ])('with %s stored today the next is %s', async (_what, times, elsewhere, next) => {
      const messId = await newMess();
      const target = elsewhere ? await newMess() : messId;
      if (times.length) await must(service.from('support_tickets').insert(times.map((t) => stored(target, { created_at: at(t) }))));
      expect(await support._generateTicketNumber(messId)).toBe(`${PREFIX}${next}`);
    });

    it('a failing count gives the epoch form, and the ticket is still stored', async () => {
      const messId = await newMess();
      // Matches GET only, so the count fails but the POST that stores the ticket goes through.
      faults.errorAnswer((m, url) => m === 'GET' && new URL(url).pathname.endsWith('/support_tickets'), 'count broke');
      const ticket = await create(messId);
      // Thirteen digits are the length of a present-day epoch time in milliseconds.
      expect(ticket.ticketNumber).toMatch(/^TICKET-\d{13}$/);
      expect(logLines()).toEqual(['Error generating ticket number: count broke']);
      expect(await must(service.from('support_tickets').select('ticket_number').eq('mess_id', messId))).toEqual([{ ticket_number: ticket.ticketNumber }]);
    });
  });

  it('two tickets made at once get two numbers of the day', async () => {
    const messId = await newMess();
    // Both calls may count before either has inserted, in which case a plain count would hand 0001
    // to both.
    const made = await Promise.all([create(messId), create(messId)]);
    const numbers = made.map((t) => t.ticketNumber);
    expect(new Set(numbers).size).toBe(2);
    // The four-digit ending also rules out the epoch form, which would be unique too but has no
    // day in it.
    for (const n of numbers) expect(n).toMatch(/^TICKET-\d{8}-\d{4}$/);
  });

  it('eight tickets made at once are all stored, each with its own number of the day', async () => {
    const messId = await newMess();
    // allSettled waits for all eight calls even if one fails, and the comparison with an empty
    // list then shows the reasons for any rejection.
    const made = await Promise.allSettled(Array.from({ length: 8 }, () => create(messId)));
    expect(made.filter((r) => r.status === 'rejected')).toEqual([]);
    const numbers = (await must(service.from('support_tickets').select('ticket_number').eq('mess_id', messId))).map((t) => t.ticket_number as string);
    // Sorted because the calls may finish in any order. The exact list rules out gaps as well as
    // duplicates, and a number in epoch form would keep its prefix and fail the match.
    expect(numbers.map((n) => n.replace(/^TICKET-\d{8}-/, '')).sort()).toEqual(['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008']);
  });

  it('stores the keys it is given, an order id or null, and reads the row back', async () => {
    const messId = await newMess();
    const without = await create(messId);
    const withOrder = await create(messId, 'TIC00042');
    // A missing order id is undefined in the model but null in the column, as the stored rows
    // below show.
    expect([without.orderId, withOrder.orderId, withOrder.type, withOrder.priority.name, withOrder.status.name]).toEqual([undefined, 'TIC00042', SupportTicketType.refund, 'high', 'open']);
    const rows = await must(service.from('support_tickets').select('order_id, attachments, status').eq('mess_id', messId).order('created_at'));
    expect(rows).toEqual([{ order_id: null, attachments: [], status: 'open' }, { order_id: 'TIC00042', attachments: [], status: 'open' }]);
  });

  it('a refused insert is logged and raised', async () => {
    faults.errorAnswer(request('POST', '/support_tickets'), 'insert broke');
    await expect(create(await newMess())).rejects.toThrow('insert broke');
    expect(logLines()).toEqual(['Error creating ticket: insert broke']);
  });

  describe('statistics', () => {
    it('of no tickets are zeros', async () => {
      // The average is 0 with nothing resolved, not the NaN that dividing zero by zero would give.
      expect(await support.getTicketStatistics(await newMess())).toEqual({ total: 0, open: 0, inProgress: 0, resolved: 0, urgent: 0, highPriority: 0, avgResolutionHours: 0, byType: {} });
    });

    it('count by status and priority, and average whole hours to resolution', async () => {
      const messId = await newMess();
      // Six rows chosen so that the counts differ from a plain tally. Closed counts as resolved,
      // giving 3, and waitingForResponse enters the total but no status count. Two rows are urgent
      // and two high, yet each figure is 1, which fits counting only open and in-progress tickets.
      // Hours are cut to whole ones before averaging: 90 minutes give 1 and 30 give 0, so the mean
      // is 0.5. The resolved row without resolved_at is left out of it.
      await must(
        service.from('support_tickets').insert([
          stored(messId, { status: 'resolved', type: 'payment', created_at: '2026-03-01T10:00:00', resolved_at: '2026-03-01T11:30:00' }),
          stored(messId, { status: 'closed', type: 'refund', created_at: '2026-03-02T10:00:00', resolved_at: '2026-03-02T10:30:00' }),
          stored(messId, { status: 'waitingForResponse', type: 'payment', priority: 'urgent', created_at: '2026-03-03T10:00:00' }),
          stored(messId, { status: 'open', type: 'technical', priority: 'urgent', created_at: '2026-03-04T10:00:00' }),
          stored(messId, { status: 'in_progress', type: 'technical', priority: 'high', created_at: '2026-03-05T10:00:00' }),
          stored(messId, { status: 'resolved', type: 'general', priority: 'high', created_at: '2026-03-06T10:00:00' }),
        ]),
      );
      const stats = await support.getTicketStatistics(messId);
      expect(stats).toEqual({ total: 6, open: 1, inProgress: 1, resolved: 3, urgent: 1, highPriority: 1, avgResolutionHours: 0.5, byType: { 'General Inquiry': 1, 'Technical Problem': 2, 'Payment Dispute': 2, 'Refund Request': 1 } });
      // toEqual ignores key order, so it is checked separately. Types appear in the order they are
      // first met going from the newest ticket to the oldest.
      expect(Object.keys(stats.byType)).toEqual(['General Inquiry', 'Technical Problem', 'Payment Dispute', 'Refund Request']);
    });
  });

  it('lists nothing when one row cannot be read, and logs it', async () => {
    const messId = await newMess();
    await must(service.from('support_tickets').insert(stored(messId)));
    // The answer holds a row with nothing but an id. The mess does have a stored ticket, so the
    // empty list comes from the failed read and not from a lack of rows.
    faults.jsonAnswer(request('GET', '/support_tickets'), [{ id: 1 }]);
    expect(await support.getTickets(messId)).toEqual([]);
    expect(logLines()[0]).toMatch(/^Error fetching tickets: /);
  });

  it('reads the 20 most viewed FAQs, and each view adds one', async () => {
    // The seed times are based on the database's own local clock rather than the test process's.
    const now = parseLocal((await b.db.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
    await must(service.from('support_faqs').insert(faqRows(now)));
    const all = await must(service.from('support_faqs').select('id, view_count').order('view_count', { ascending: false }));
    const faqs = await support.getFAQs();
    // Compared position by position, so the order matters as well as the choice of 20.
    expect(faqs.map((f) => f.id)).toEqual(all.slice(0, 20).map((r) => r.id));
    await support.incrementFAQView(faqs[0].id);
    await support.incrementFAQView(faqs[0].id);
    expect((await must(service.from('support_faqs').select('view_count').eq('id', faqs[0].id).single())).view_count).toBe(all[0].view_count + 2);
  });

  describe('the live list', () => {
    it('publishes the whole list after a service-key insert, update and delete, and again after dispose and a new start', async () => {
      const messId = await newMess();
      const lists: SupportTicket[][] = [];
      const stop = support.ticketsStream.listen((list) => lists.push(list));
      try {
        support.initializeTicketStream(messId);
        // Waits for the initial list before writing, so that the insert is seen as a change to a
        // running stream.
        await expect.poll(() => lists.length, { timeout: 5000 }).toBe(1);
        const row = (await must(service.from('support_tickets').insert(stored(messId)).select('id').single())) as Row;
        // Looks at the latest list instead of the number of lists, so an extra publication does no
        // harm.
        await expect.poll(() => lists.at(-1)?.length, { timeout: 1000 }).toBe(1);
        await must(service.from('support_tickets').update({ status: 'resolved' }).eq('id', String(row.id)));
        await expect.poll(() => lists.at(-1)?.[0]?.status.name, { timeout: 1000 }).toBe('resolved');
        await must(service.from('support_tickets').delete().eq('id', String(row.id)));
        await expect.poll(() => lists.at(-1)?.length, { timeout: 1000 }).toBe(0);
        support.dispose();
        const before = lists.length;
        support.initializeTicketStream(messId);
        // The listener was added once, before dispose, and still hears the new start: dispose ends
        // the feed but keeps listeners.
        await expect.poll(() => lists.length, { timeout: 5000 }).toBe(before + 1);
      } finally {
        // In finally, since the instance is shared and a failed poll would otherwise leave the
        // stream running for later tests.
        stop();
        support.dispose();
      }
    });

    it('drops a delivered list with an unreadable row, and publishes the next', async () => {
      let deliver: (rows: Row[]) => void = () => undefined;
      // Subscribing stores the service's callback in deliver and returns an unsubscribe that does
      // nothing. Until initializeTicketStream runs, deliver is a no-op.
      const fake: RowStream = { subscribe: (onList) => ((deliver = (rows) => void onList(rows)), () => undefined) };
      const desk = new SupportService(client, () => fake);
      const lists: SupportTicket[][] = [];
      desk.ticketsStream.listen((list) => lists.push(list));
      desk.initializeTicketStream('m');
      const good = { id: 'a', created_at: '2026-03-10T09:00:00', updated_at: '2026-03-10T09:00:00' };
      // Row b lacks the timestamps, and the whole list is dropped with it, including the readable
      // row a. No empty list is published in its place, so only the second delivery is heard.
      deliver([good, { id: 'b' }]);
      deliver([good]);
      expect(lists.map((l) => l.map((t) => t.id))).toEqual([['a']]);
    });
  });
});
