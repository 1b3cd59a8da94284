/*
 * Checks how order rows and settings maps are read into records: which key wins when several could
 * supply a field, what an absent key becomes, and which wrong types raise. Table cases for orders
 * lay their own keys over one small valid row, so a case shows only what it depends on. Ages are
 * checked against a time passed in by the test, apart from one test that uses the real clock. The
 * settings tests compare whole JSON maps, which pins the defaults and the written keys together.
 */
import { describe, expect, it } from 'vitest';
import { LiveOrder, OrderSettings, OrderStatus } from './dashboard_models';

/**
 * `extra` is spread last, so a case can replace the id or the creation time as well as add keys.
 */
const row = (extra: Record<string, unknown> = {}) => ({ id: 'a1', created_at: '2026-03-10T12:00:00', ...extra });

describe('OrderStatus.fromString', () => {
  // Upper-case texts match because the reader lower-cases first; 'on_the_way' and the empty text
  // are none of the six values and end as pending.
  it.each([
    ['Delivered', 'completed'],
    ['DELIVERED', 'completed'],
    ['PENDING', 'pending'],
    ['Ready', 'ready'],
    ['cancelled', 'cancelled'],
    ['on_the_way', 'pending'],
    ['', 'pending'],
  ])('%j reads as %s', (text, status) => {
    expect(OrderStatus.fromString(text)).toBe(status);
  });

  it('keeps the six values in their order of progress, with their labels', () => {
    // Going through `values` pins the order and the labels in one comparison, so moving a status
    // or rewording a label fails here.
    expect(OrderStatus.values.map((s) => OrderStatus.label(s))).toEqual(['Pending', 'Confirmed', 'Preparing', 'Ready to Pickup', 'Completed', 'Cancelled']);
  });
});

describe('LiveOrder.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<LiveOrder>]>([
    ['no status', {}, { status: 'pending' }],
    ['amount 120 and no total_amount', { amount: 120 }, { amount: 120 }],
    ['total_amount before amount', { total_amount: 99.5, amount: 120 }, { amount: 99.5 }],
    ['neither amount', {}, { amount: 0 }],
    ['order_id 77', { order_id: 77 }, { orderNumber: '77' }],
    ['no profile and no customer_name', {}, { customerName: 'Unknown', customerPhone: '' }],
    ['customer_name only', { customer_name: 'Asha', customer_phone: '98' }, { customerName: 'Asha', customerPhone: '98' }],
    ['a profile before the row’s name', { customer_name: 'Asha', user_profiles: { full_name: 'Ravi', phone_number: '99' } }, { customerName: 'Ravi', customerPhone: '99' }],
    ['no plan or meal', {}, { planName: 'Meal', mealType: 'Lunch', isPriority: false, specialInstructions: undefined, expectedDelivery: undefined }],
    ['a subscription plan before plan_name', { plan_name: 'Single', subscription_plans: { name: 'Monthly' } }, { planName: 'Monthly' }],
  ])('reads %s', (_name, extra, expected) => {
    // toMatchObject looks only at the fields a case lists, so each case can name the one or two it
    // is about.
    expect(LiveOrder.fromJson(row(extra))).toMatchObject(expected);
  });

  it('gives an empty order number without order_id or id', () => {
    // The order number falls back from `order_id` to `id` and then to empty text, so a row without
    // either is still readable.
    expect(LiveOrder.fromJson({}).orderNumber).toBe('');
    expect(LiveOrder.fromJson({}).id).toBe('');
  });

  it('reads a row without created_at as created now', () => {
    const order = LiveOrder.fromJson({ id: 'x' });
    // The clock moves on between the read and this line, hence a one-second margin instead of
    // equality.
    expect(Math.abs(order.createdAt.getTime() - Date.now())).toBeLessThan(1000);
    expect(order.timeAgo()).toBe('Just now');
  });

  it('reads items as lines with their defaults', () => {
    // The empty second item shows the defaults: no name, a quantity of 1 and a price of 0.
    const order = LiveOrder.fromJson(row({ items: [{ name: 'Thali', quantity: 2, price: 80 }, {}] }));
    expect(order.items.map((i) => [i.name, i.quantity, i.price])).toEqual([['Thali', 2, 80], ['', 1, 0]]);
  });

  it.each([
    ['is_priority "true"', { is_priority: 'true' }],
    ['items {}', { items: {} }],
    ['items holding a number', { items: [1] }],
    ['total_amount "120"', { total_amount: '120' }],
    ['a numeric customer_name', { customer_name: 5 }],
    ['an unparsable created_at', { created_at: 'yesterday' }],
    ['an item quantity of 1.5', { items: [{ quantity: 1.5 }] }],
  ])('raises on %s', (_name, extra) => {
    // Only the fact of raising is checked. These values are present but wrong, which must not be
    // treated like an absent key.
    expect(() => LiveOrder.fromJson(row(extra))).toThrow();
  });
});

describe('LiveOrder.timeAgo', () => {
  // Month 2 is March. The cases need the zone-less text in the row to be read as local time, so
  // that it names this same moment in any time zone.
  const created = new Date(2026, 2, 10, 12, 0, 0);
  const order = LiveOrder.fromJson(row({ created_at: '2026-03-10T12:00:00' }));
  const after = (ms: number) => order.timeAgo(new Date(created.getTime() + ms));
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // The cases sit on both sides of each change of unit. Remainders are dropped: 59 min 59 s is
  // still 59 minutes, and 47 h is still 1 day.
  it.each([
    ['59 s', 59_000, 'Just now'],
    ['a time in the future', -5 * MIN, 'Just now'],
    ['59 min 59 s', 59 * MIN + 59_000, '59m ago'],
    ['60 min', 60 * MIN, '1h ago'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, '23h ago'],
    ['24 h', 24 * HOUR, '1d ago'],
    ['47 h', 47 * HOUR, '1d ago'],
    ['48 h', 48 * HOUR, '2d ago'],
  ])('after %s gives %s', (_n, ms, text) => {
    expect(after(ms)).toBe(text);
  });
});

describe('OrderSettings', () => {
  // In the order toJson writes them, as the array comparison below is sensitive to order.
  const KEYS = ['auto_accept_orders', 'default_prep_time_minutes', 'notify_on_new_order', 'prioritize_subscription_orders', 'max_concurrent_orders', 'prep_time_options'];

  it('reads one key and takes every other default', () => {
    expect(OrderSettings.fromJson({ auto_accept_orders: true }).toJson()).toEqual({ ...OrderSettings.defaults.toJson(), auto_accept_orders: true });
  });

  it('keeps an empty list of offered times, and takes the default list only when absent', () => {
    // Only null or a missing key brings in the default list; an empty list is a value of its own.
    expect(OrderSettings.fromJson({ prep_time_options: [] }).prepTimeOptions).toEqual([]);
    expect(OrderSettings.fromJson({ prep_time_options: null }).prepTimeOptions).toEqual([15, 20, 30, 45, 60, 90]);
  });

  it.each([
    ['default_prep_time_minutes "30"', { default_prep_time_minutes: '30' }],
    ['a text among the options', { prep_time_options: [15, '20'] }],
    ['auto_accept_orders 1', { auto_accept_orders: 1 }],
  ])('raises on %s', (_n, map) => {
    expect(() => OrderSettings.fromJson(map)).toThrow(TypeError);
  });

  it('copyWith changes only the given field', () => {
    const edited = OrderSettings.defaults.copyWith({ defaultPrepTimeMinutes: 45 });
    expect(edited.toJson()).toEqual({ ...OrderSettings.defaults.toJson(), default_prep_time_minutes: 45 });
    // The defaults are one shared instance, so an edit has to produce a new record and leave this
    // one as it was.
    expect(OrderSettings.defaults.defaultPrepTimeMinutes).toBe(30);
  });

  it('writes all six keys for the defaults', () => {
    expect(Object.keys(OrderSettings.defaults.toJson())).toEqual(KEYS);
    expect(OrderSettings.defaults.toJson()).toEqual({
      auto_accept_orders: false,
      default_prep_time_minutes: 30,
      notify_on_new_order: true,
      prioritize_subscription_orders: true,
      max_concurrent_orders: 20,
      prep_time_options: [15, 20, 30, 45, 60, 90],
    });
  });
});
