/*
 * Checks the sums behind an owner's analytics: the day, week and month windows, the hour labels,
 * and the figures and CSV text for one mess. The windows and labels are plain calls, while the
 * service runs against a backend, once per database kind. One hook seeds seven orders that the
 * later tests only read, so the expected numbers can be traced back to those rows. Faults injected
 * on the client's requests show that a broken read fails the whole run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { formatTimeSlot } from '../../../app/src/models/analytics_model';
import { AnalyticsService, dayWindow, monthWindow, weekWindow } from '../../../app/src/services/promotions/analytics_service';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

describe('analytics windows', () => {
  // A window ends at the last second of the given day, not at the end of its week or month: on
  // Sunday the 16th the week reaches back to Monday the 10th, and on the 1st the month is a single
  // day.
  it.each([
    ['a Monday: the week is the day', new Date(2025, 2, 10, 15), weekWindow, [new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59, 59)]],
    ['a Sunday: seven days', new Date(2025, 2, 16, 9), weekWindow, [new Date(2025, 2, 10), new Date(2025, 2, 16, 23, 59, 59)]],
    ['the 1st: the month is the day', new Date(2025, 2, 1, 9), monthWindow, [new Date(2025, 2, 1), new Date(2025, 2, 1, 23, 59, 59)]],
    ['a day', new Date(2025, 2, 12, 9), dayWindow, [new Date(2025, 2, 12), new Date(2025, 2, 12, 23, 59, 59)]],
  ])('%s', (_, now, windowOf, expected) => {
    expect(windowOf(now)).toEqual(expected);
  });

  // Midnight and noon are the edges of the 12-hour clock: 0 and 12 both read 12, and the slot of
  // 23 must wrap its end to 12:00 AM.
  it.each([
    [0, '12:00 AM - 1:00 AM'],
    [11, '11:00 AM - 12:00 PM'],
    [12, '12:00 PM - 1:00 PM'],
    [23, '11:00 PM - 12:00 AM'],
  ])('hour %i reads %s', (hour, slot) => {
    expect(formatTimeSlot(hour)).toBe(slot);
  });
});

describe.each(databaseKinds())('the analytics service on %s', (kind) => {
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let messId: string;
  let analytics: AnalyticsService;
  const START = new Date(2025, 2, 10);
  // The last order is seeded for midnight on the 13th, one second after this end, so it must stay
  // out of the figures.
  const END = new Date(2025, 2, 12, 23, 59, 59);
  const A = crypto.randomUUID();
  const B = crypto.randomUUID();
  const session = signedInOwner(kind, () => '+919876340001', VERIFIED_MESS);

  beforeAll(async () => {
    ({ client, faults, service } = session);
    messId = (await must(service.from('messes').select('id').eq('owner_id', session.ownerId).single())).id as string;
    const [dal, roti, gone] = (await must(
      service.from('menu_items').insert([{ mess_id: messId, name: 'Dal, "tadka"' }, { mess_id: messId, name: 'Roti' }, { mess_id: messId, name: 'Gone' }]).select('id'),
    )) as { id: string }[];
    const order = (user_id: string | null, total_amount: number, created_at: string, status = 'completed') => ({ mess_id: messId, user_id, total_amount, created_at, status });
    const orders = (await must(
      service.from('orders').insert([
        order(A, 60, '2025-03-10T12:10:00'),
        order(B, 40, '2025-03-10T13:20:00'),
        order(A, 150, '2025-03-12T13:05:00'),
        order(A, 100, '2025-03-12T12:40:00'),
        order(null, 50, '2025-03-12T19:00:00'),
        order(B, 999, '2025-03-12T12:00:00', 'cancelled'),
        order(A, 70, '2025-03-13T00:00:00'),
      ]).select('id'),
    )) as { id: string }[];
    // The indexes rely on the inserted rows coming back in the order they were given. orders[5] is
    // the cancelled order, so its 9 roti must not reach the dish counts.
    await must(
      service.from('order_items').insert([
        { order_id: orders[0].id, menu_item_id: dal.id, quantity: 2, total_price: 60 },
        { order_id: orders[2].id, menu_item_id: dal.id, quantity: 1, total_price: 30 },
        { order_id: orders[3].id, menu_item_id: roti.id, quantity: 3, total_price: 30 },
        { order_id: orders[4].id, menu_item_id: gone.id, quantity: 5, total_price: 50 },
        { order_id: orders[5].id, menu_item_id: roti.id, quantity: 9, total_price: 90 },
      ]),
    );
    // Deleted only after its order item exists, so the window holds an item whose dish is gone.
    // Its 50 still counts in the revenue, which is summed from the orders.
    await must(service.from('menu_items').delete().eq('id', gone.id));
    analytics = new AnalyticsService(client as never);
  });

  it('computes every block from the window, without the cancelled order', async () => {
    const a = await analytics.getAnalytics(messId, START, END);
    // 10 March sums 60 + 40 and 12 March 150 + 100 + 50. The average divides 400 by the two days
    // with orders, not by the three days of the window.
    expect(a.salesChartData).toEqual({
      dailySales: [
        { date: new Date(2025, 2, 10), revenue: 100, orderCount: 2 },
        { date: new Date(2025, 2, 12), revenue: 300, orderCount: 3 },
      ],
      totalRevenue: 400,
      averageDailyRevenue: 200,
      highestDayRevenue: 300,
      lowestDayRevenue: 100,
    });
    // Of the two known users, A has three orders and B one, hence one repeat customer and 50 %
    // retention. The 80 is 400 over all five orders, the one without a user included.
    expect(a.customerAnalytics).toEqual({ totalCustomers: 2, newCustomers: 1, repeatCustomers: 1, averageOrderValue: 80, retentionRate: 50 });
    // 12:10 and 12:40 fall in hour 12, 13:05 and 13:20 in hour 13; the two hours tied for the
    // highest count are both peaks.
    expect(a.peakHours.map((h) => [h.hour, h.orderCount, h.isPeak])).toEqual([[12, 2, true], [13, 2, true], [19, 1, false]]);
    // Equal counts have no fixed order; the deleted dish's item is not returned at all.
    expect([...a.popularDishes].sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'Dal, "tadka"', orderCount: 3, revenue: 90, averageRating: 0 },
      { name: 'Roti', orderCount: 3, revenue: 30, averageRating: 0 },
    ]);
    expect(a.foodCostAnalysis).toEqual({ totalFoodCost: 0, totalRevenue: 400, foodCostPercentage: 0, grossProfit: 400, grossProfitMargin: 100 });
    // One read of the window, summed by the backend, whatever the window holds.
    expect(faults.requests.map((r) => r.url.pathname)).toEqual(['/rest/v1/rpc/sales_analytics']);
    expect(logLines()).toContain(`📅 Date range: 2025-03-10T00:00:00.000 to 2025-03-12T23:59:59.000`);
  });

  it('gives zeros, and a 100 % margin, for a window without orders', async () => {
    const a = await analytics.getAnalytics(messId, new Date(2024, 0, 1), new Date(2024, 0, 1, 23, 59, 59));
    // No order falls in 2024, so retention and margin would divide by zero; they must come out as
    // fixed numbers, not NaN.
    expect([a.salesChartData.totalRevenue, a.customerAnalytics.retentionRate, a.peakHours, a.popularDishes, a.foodCostAnalysis.grossProfitMargin]).toEqual([0, 0, [], [], 100]);
  });

  it.each<[string, (f: Faults) => void, RegExp]>([
    ['a failed read', (f) => f.errorAnswer(request('POST', '/rpc/sales_analytics'), 'boom'), /^boom$/],
    ['a malformed answer', (f) => f.jsonAnswer(request('POST', '/rpc/sales_analytics'), { orders: 'many' }), /malformed/],
  ])('fails the whole run on %s, so that no block reads as an empty window', async (_case, fault, message) => {
    fault(faults);
    await expect(analytics.getAnalytics(messId, START, END)).rejects.toThrow(message);
    expect(logLines().some((l) => l.startsWith('Error fetching analytics: '))).toBe(true);
  });

  it('exports the window as CSV text, the dish name quoted', async () => {
    const csv = await analytics.exportAnalyticsCSV(messId, START, END);
    // The two dishes tie at 3, so their lines may come either way round and are sorted first; the
    // rest of the text has a fixed order and is compared as one piece.
    const dishes = csv.split('\n').slice(2, 4).sort();
    expect(dishes).toEqual(['"Dal, ""tadka""",3,90.0,0.0', 'Roti,3,30.0,0.0']);
    expect(csv.split('\n').slice(4).join('\n')).toBe(
      [
        '',
        'Peak Hours',
        'Hour,Order Count,Revenue',
        '12:00,2,160.0',
        '13:00,2,190.0',
        '19:00,1,50.0',
        '',
        'Customer Analytics',
        'Total Customers,2',
        'New Customers,1',
        'Repeat Customers,1',
        'Retention Rate,50.0%',
        'Average Order Value,80.0',
        '',
        'Sales Chart Data',
        'Date,Revenue,Order Count',
        '2025-03-10,100.0,2',
        '2025-03-12,300.0,3',
        '',
        'Food Cost Analysis',
        'Total Revenue,400.0',
        'Total Food Cost,0.0',
        'Food Cost Percentage,0.0%',
        'Gross Profit,400.0',
        'Gross Profit Margin,100.0%',
        '',
      ].join('\n'),
    );
  });
});
