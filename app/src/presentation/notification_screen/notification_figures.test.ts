/*
 * Pins the pure rules behind the inbox: which day section a time falls in, which types each filter
 * keeps, how a type is labelled and how items are grouped. Items are built through
 * NotificationModel.fromJson, so the parsing of created_at takes part in the section cases. The
 * current time is passed in, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from '../../services/engagement/notification_service';
import { sectionOf, sectionsOf, tabOf, typeLabel, unreadCountOf, type FilterId } from './notification_figures';

describe('sectionOf', () => {
  // Months count from 0, so this is 20 March 2025, noon local time.
  const now = new Date(2025, 2, 20, 12, 0);
  it.each([
    ['2025-03-20T00:00:00', 'Today'],
    ['2025-03-21T09:00:00', 'Today'],
    ['2025-03-19T23:59:00', 'Yesterday'],
    ['2025-03-19T00:00:00', 'Yesterday'],
    ['2025-03-18T23:59:00', 'Earlier'],
    // An offset text goes by its UTC fields: 20 March 02:00 UTC.
    ['2025-03-20T02:00:00Z', 'Today'],
    ['2025-03-19T20:00:00Z', 'Yesterday'],
  ])('puts %s under %s', (createdAt, section) => {
    expect(sectionOf(NotificationModel.fromJson({ created_at: createdAt }).createdAt, now)).toBe(section);
  });
});

describe('the filters', () => {
  const item = (type: string, isRead = false) => NotificationModel.fromJson({ id: `${type}-${isRead}`, type, is_read: isRead });
  // Unread and read alternate, so the Unread filter has to drop three of the six.
  const inbox = [item('new_order'), item('subscription', true), item('payment_received'), item('settlement', true), item('maintenance'), item('attendance', true)];
  it.each<[FilterId, string[]]>([
    ['all', ['new_order', 'subscription', 'payment_received', 'settlement', 'maintenance', 'attendance']],
    ['unread', ['new_order', 'payment_received', 'maintenance']],
    ['orders', ['new_order', 'subscription']],
    ['payments', ['payment_received', 'settlement']],
    // Attendance is under no filter but All.
    ['system', ['maintenance']],
  ])('%s keeps %j', (filter, types) => {
    expect(inbox.filter(tabOf(filter).keeps).map((n) => n.type)).toEqual(types);
  });

  it('counts the unread', () => {
    expect(unreadCountOf(inbox)).toBe(3);
    expect(unreadCountOf([])).toBe(0);
  });
});

describe('typeLabel', () => {
  // Labels have their own table, apart from the filters: settlement is kept by Payments yet reads
  // General.
  it.each([
    ['payment_received', 'Payment'],
    ['subscription_expiry', 'Subscription'],
    ['new_order', 'Order'],
    ['maintenance', 'Maintenance'],
    ['settlement', 'General'],
    ['', 'General'],
  ])('%j reads %s', (type, label) => expect(typeLabel(type)).toBe(label));
});

describe('sectionsOf', () => {
  const now = new Date(2025, 2, 20, 12, 0);
  const at = (id: string, createdAt: string) => NotificationModel.fromJson({ id, created_at: createdAt });
  // The second row gives the older item first and still expects Today before Earlier: section
  // order does not come from the input.
  it.each([
    ['nothing, no sections', [], []],
    ['only the sections that have items', [at('a', '2025-03-01T08:00:00'), at('b', '2025-03-20T08:00:00')], [['Today', ['b']], ['Earlier', ['a']]]],
    [
      'the given order within a section',
      [at('c', '2025-03-19T08:00:00'), at('a', '2025-03-20T07:00:00'), at('d', '2025-03-19T21:00:00'), at('b', '2025-03-20T09:00:00')],
      [['Today', ['a', 'b']], ['Yesterday', ['c', 'd']]],
    ],
  ])('%s', (_name, items, expected) => {
    expect(sectionsOf(items, now).map((s) => [s.name, s.items.map((n) => n.id)])).toEqual(expected);
  });
});
