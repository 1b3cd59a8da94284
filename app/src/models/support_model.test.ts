/*
 * Checks how support rows become model objects and how a ticket is written back. Ticket rows start
 * from the two times that reading demands, so that a failure comes from the field under test.
 * Reading is lenient towards absent fields and unknown words, but strict towards values of the
 * wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { FAQItem, HELP_OPTIONS, SupportTicket, SupportTicketType, TICKET_STATUSES, TicketPriority, TicketStatus, _parseStatus } from './support_model';

/**
 * Neither time names a zone, so the round trip below writes them as local readings, without a Z.
 */
const TIMES = { created_at: '2026-03-10T09:05:00', updated_at: '2026-03-10T09:05:00' };

describe('support model', () => {
  it('reads a ticket of only its times with the fallbacks', () => {
    const t = SupportTicket.fromJson(TIMES);
    // An absent `id` reads as empty text, but an absent `order_id` or `resolved_at` stays
    // undefined.
    expect([t.type, t.priority, t.status, t.messages, t.orderId, t.resolvedAt, t.id]).toEqual([SupportTicketType.other, TicketPriority.medium, TicketStatus.open, [], undefined, undefined, '']);
  });

  // Case is ignored and underscores may be left out, but a space may not stand in for one: 'in
  // progress' matches no key and falls back to open.
  it.each([
    ['in_progress', TicketStatus.inProgress],
    ['INPROGRESS', TicketStatus.inProgress],
    ['inProgress', TicketStatus.inProgress],
    ['In_Progress', TicketStatus.inProgress],
    ['in progress', TicketStatus.open],
    ['WAITING_FOR_RESPONSE', TicketStatus.waitingForResponse],
    ['waitingForResponse', TicketStatus.waitingForResponse],
    ['Closed', TicketStatus.closed],
    ['toString', TicketStatus.open],
    [undefined, TicketStatus.open],
  ])('status %s reads as %s', (text, status) => {
    // `toBe` compares identity, which holds because each status is a single shared object.
    expect(_parseStatus(text)).toBe(status);
  });

  it('reads a numeric id in its text form', () => {
    expect(SupportTicket.fromJson({ ...TIMES, id: 7, order_id: 42 })).toMatchObject({ id: '7', orderId: '42' });
  });

  // A message that cannot be read fails its whole ticket; it is not skipped.
  it.each([
    ['attachments [1]', { ...TIMES, attachments: [1] }],
    ['a staff mark as text', { ...TIMES, messages: [{ is_staff: 'true', created_at: TIMES.created_at }] }],
    ['a message without created_at', { ...TIMES, messages: [{ message: 'hi' }] }],
    ['no created_at', { updated_at: TIMES.updated_at }],
    ['a time that does not parse', { ...TIMES, updated_at: 'soon' }],
    ['a status as a number', { ...TIMES, status: 3 }],
    ['a subject as a number', { ...TIMES, subject: 12 }],
  ])('fails on %s', (_what, row) => {
    expect(() => SupportTicket.fromJson(row)).toThrow();
  });

  it('writes the 15 keys in order with the stored forms, which read back the same', () => {
    const t = SupportTicket.fromJson({ ...TIMES, type: 'REFUND', priority: 'Urgent', status: 'in_progress', resolved_at: '2026-03-11T10:00:00Z' });
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(['id', 'mess_id', 'user_id', 'ticket_number', 'type', 'priority', 'status', 'subject', 'description', 'attachments', 'order_id', 'assigned_to', 'created_at', 'updated_at', 'resolved_at']);
    // 'in_progress' is written as 'inProgress', since the member's name is stored and not the text
    // that was read. The zone-less time gains milliseconds but no Z, while the zoned one is in
    // UTC.
    expect([json.type, json.priority, json.status, json.created_at, json.resolved_at, json.order_id]).toEqual(['refund', 'urgent', 'inProgress', '2026-03-10T09:05:00.000', '2026-03-11T10:00:00.000Z', null]);
    const again = SupportTicket.fromJson(json);
    // 'inProgress' is found again because the lookup lowercases it to 'inprogress', which is also
    // a key.
    expect([again.type, again.priority, again.status]).toEqual([t.type, t.priority, t.status]);
  });

  it('names each member in its text form and orders the statuses', () => {
    expect([String(TicketStatus.inProgress), String(SupportTicketType.general), String(TicketPriority.low)]).toEqual(['TicketStatus.inProgress', 'SupportTicketType.general', 'TicketPriority.low']);
    expect(TICKET_STATUSES.map((s) => s.label)).toEqual(['Open', 'In Progress', 'Waiting for Response', 'Resolved', 'Closed']);
  });

  it('reads an FAQ without view_count as 0 and refuses a fractional one', () => {
    expect(FAQItem.fromJson({ id: 1, question: 'Q' })).toMatchObject({ id: '1', question: 'Q', answer: '', viewCount: 0 });
    expect(() => FAQItem.fromJson({ view_count: 1.5 })).toThrow(TypeError);
  });

  it('offers six help options ending with the general one', () => {
    expect(HELP_OPTIONS.map((o) => o.id)).toEqual(['delivery_issue', 'payment_dispute', 'technical', 'account', 'refund', 'general']);
  });
});
