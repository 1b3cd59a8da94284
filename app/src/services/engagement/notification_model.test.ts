/*
 * Pins down how `NotificationModel` reads database rows, words its age, writes itself back to JSON
 * and copies itself. The clock is frozen at `NOW` for each test, because the fallback date and the
 * age texts both depend on the current time. The dates also rely on the project's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from './notification_service';

// Asia/Kolkata (the project's TZ): 10:00 UTC is 15:30 local.
const NOW = new Date(2025, 2, 20, 12, 0, 0);

describe('NotificationModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Real timers come back after each test, so the frozen clock does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // Only the listed fields are compared. The text "true" counts as unread: the flag has to be a
  // real boolean.
  it.each([
    ['notification_type when type is absent', { notification_type: 'alert' }, { type: 'alert', icon: 'warning_amber', color: 'red' }],
    ['neither type key', {}, { type: 'general', icon: 'notifications', color: 'grey' }],
    ['a payment', { type: 'payment_received' }, { icon: 'payment', color: 'green' }],
    ['an expiry', { type: 'subscription_expiry' }, { icon: 'card_membership', color: 'orange' }],
    ['is_read as text', { is_read: 'true' }, { isRead: false }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    ['no title', {}, { title: 'Notification', message: '', userId: '' }],
  ])('reads %s', (_, row, expected) => {
    expect(NotificationModel.fromJson(row)).toMatchObject(expected);
  });

  it.each([['nonsense'], [undefined], [12]])('takes now for created_at %s', (createdAt) => {
    const m = NotificationModel.fromJson({ created_at: createdAt });
    // Exact equality holds only because the clock stands still between reading the row and this
    // check.
    expect(m.createdAt.date.getTime()).toBe(NOW.getTime());
    expect(m.formattedTime).toBe('Just now');
  });

  it('keeps UTC fields for an offset text and reads a date alone as local midnight', () => {
    expect(NotificationModel.fromJson({ created_at: '2025-03-05T10:00:00Z' }).createdAt.date.getTime()).toBe(Date.UTC(2025, 2, 5, 10));
    expect(NotificationModel.fromJson({ created_at: '2025-03-05T10:00:00Z' }).formattedTime).toBe('5/3/2025');
    // JavaScript's own parser takes a date alone as UTC midnight, which would be 05:30 here; the
    // model must give 00:00 local.
    const local = NotificationModel.fromJson({ created_at: '2025-03-05' }).createdAt.date;
    expect([local.getHours(), local.getMinutes(), local.getDate()]).toEqual([0, 0, 5]);
    expect(NotificationModel.fromJson({ read_at: 'later' }).readAt).toBeUndefined();
  });

  // A negative age is a creation time in the future and still reads "Just now". Units round down,
  // so 90 minutes is "1h ago", and eight days before 20 March gives the date, day first.
  it.each([
    [59_000, 'Just now'],
    [-3_600_000, 'Just now'],
    [5 * 60_000, '5m ago'],
    [90 * 60_000, '1h ago'],
    [3 * 86_400_000, '3d ago'],
    [8 * 86_400_000, '12/3/2025'],
  ])('formats an age of %i ms as %s', (age, text) => {
    const created = new Date(NOW.getTime() - age);
    // Built from local fields without an offset, so the model reads it back as the same local
    // moment.
    const iso = `${created.getFullYear()}-${String(created.getMonth() + 1).padStart(2, '0')}-${String(created.getDate()).padStart(2, '0')}T${String(created.getHours()).padStart(2, '0')}:${String(created.getMinutes()).padStart(2, '0')}:${String(created.getSeconds()).padStart(2, '0')}`;
    expect(NotificationModel.fromJson({ created_at: iso }).formattedTime).toBe(text);
  });

  it('writes the nine keys and reads them back equal', () => {
    const row = {
      id: 'n1',
      user_id: 'u1',
      title: 'T',
      message: 'M',
      type: 'new_order',
      data: { order_id: 'o1', amount: 150.5 },
      is_read: true,
      read_at: '2025-03-05T10:00:00.000Z',
      created_at: '2025-03-04T09:30:00.000',
    };
    const json = NotificationModel.fromJson(row).toJson();
    expect(json).toEqual(row);
    expect(NotificationModel.fromJson(json)).toEqual(NotificationModel.fromJson(row));
    // A missing read time is written as an explicit null, so the key stays in the JSON.
    expect(NotificationModel.fromJson({ ...row, read_at: undefined }).toJson().read_at).toBeNull();
  });

  it('copies with a new read state and leaves the original alone', () => {
    const unread = NotificationModel.fromJson({ id: 'n1', title: 'T', data: { a: 1 } });
    const read = unread.copyWith({ isRead: true, readAt: { date: NOW, zoned: false } });
    expect([unread.isRead, unread.readAt, read.isRead, read.readAt?.date]).toEqual([false, undefined, true, NOW]);
    expect(read.toJson()).toMatchObject({ id: 'n1', title: 'T', data: { a: 1 } });
    expect(Object.isFrozen(unread)).toBe(true);
  });
});
