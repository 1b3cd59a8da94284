/*
 * Computes sales figures for one mess over a date window and can render them as CSV text.
 * getAnalytics runs five private builders at once; each reads its orders through the shared
 * orders() query, folds the rows in memory and, when something throws, logs it and answers an
 * empty value instead. The daily, weekly and monthly calls only choose the window, and
 * exportAnalyticsCSV hands the same result to analyticsCsv. The builders share no rows: each makes
 * its own read, so an order arriving in between can show up in one block and not in another.
 */
import { csvField, inertText } from '../core/csv';
import { errorText } from '../core/error_text';
import { isJsonMap, isPresent, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { log } from '../core/log';
import { decimalText } from '../core/number_format';
import { fieldsOf, parseStamp } from '../core/time_text';
import {
  EMPTY_CUSTOMERS,
  EMPTY_FOOD_COST,
  EMPTY_SALES,
  formatTimeSlot,
  type AnalyticsInsights,
  type CustomerAnalytics,
  type FoodCostAnalysis,
  type PeakHour,
  type PopularDish,
  type SalesChartData,
} from '../models/analytics_model';
import { backendData } from './api/backend_call';
import { processSingleton } from './process_singleton';
import { backend, type BackendClient } from './supabase_service';

/**
 * A value that is not present counts as 0, but anything else that is not a number throws. A text
 * such as "12.50" would otherwise be joined onto the running sum instead of added; here it reaches
 * the builder's catch and empties that block.
 */
const amountOf = (row: JsonMap, key: string): number => {
  const v = row[key];
  if (!isPresent(v)) return 0;
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number, got ${JSON.stringify(v)}`);
  return v;
};

const textOf = (v: unknown) => (isPresent(v) ? String(v) : '');
const figure = (n: number) => decimalText(n);
const dayText = (d: Date) => localIso(d).slice(0, 10);

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
function endOfDay(d: Date): Date {
  // Built from the calendar parts, not by adding 24 hours, so a day on which the clock changes
  // still ends at its own 23:59:59.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
}

/** Windows in local time: the day, the week from its Monday, the month from its 1st; each ends today 23:59:59. */
export function dayWindow(now: Date): [Date, Date] {
  return [startOfDay(now), endOfDay(now)];
}
export function weekWindow(now: Date): [Date, Date] {
  // getDay() gives 0 for Sunday. Counting it as 7 puts Sunday at the end of its week; left at 0,
  // the subtraction below would give tomorrow.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // The day number may drop below 1, and Date rolls it into the previous month: on Wednesday the
  // 2nd, weekday 3 gives day 0, the last day of the month before, which is that week's Monday.
  return [startOfDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1))), endOfDay(now)];
}
export function monthWindow(now: Date): [Date, Date] {
  return [new Date(now.getFullYear(), now.getMonth(), 1), endOfDay(now)];
}

/** Sales analytics of one mess over a window, from its orders; each block falls back on its own. */
export class AnalyticsService {
  static readonly instance = processSingleton(() => new AnalyticsService());

  /**
   * The default is evaluated only when no client is passed, so a caller that brings its own client
   * never touches backend().
   */
  constructor(private readonly client: BackendClient = backend()) {}

  getDailyAnalytics(messId: string) {
    return this.getAnalytics(messId, ...dayWindow(new Date()));
  }
  getWeeklyAnalytics(messId: string) {
    return this.getAnalytics(messId, ...weekWindow(new Date()));
  }
  getMonthlyAnalytics(messId: string) {
    return this.getAnalytics(messId, ...monthWindow(new Date()));
  }

  /**
   * The builders catch their own failures, so a failed query arrives here as an empty block, not
   * as an exception. An empty block can therefore mean either no orders or a failed read, and the
   * log tells which.
   */
  async getAnalytics(messId: string, startDate: Date, endDate: Date): Promise<AnalyticsInsights> {
    try {
      // The names are matched to the promises by position, so both lists must be kept in the same
      // order.
      const [popularDishes, peakHours, customerAnalytics, salesChartData, foodCostAnalysis] = await Promise.all([
        this._getPopularDishes(messId, startDate, endDate),
        this._getPeakHours(messId, startDate, endDate),
        this._getCustomerAnalytics(messId, startDate, endDate),
        this._getSalesChartData(messId, startDate, endDate),
        this._getFoodCostAnalysis(messId, startDate, endDate),
      ]);
      return { startDate, endDate, popularDishes, peakHours, customerAnalytics, salesChartData, foodCostAnalysis };
    } catch (e) {
      log(`Error fetching analytics: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * An error from getAnalytics is logged there and again here before the caller receives it.
   */
  async exportAnalyticsCSV(messId: string, startDate: Date, endDate: Date): Promise<string> {
    try {
      return analyticsCsv(await this.getAnalytics(messId, startDate, endDate));
    } catch (e) {
      log(`Error exporting analytics: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Every builder counts orders by these same rules: one mess, any status but cancelled, both ends
   * of the window included. A builder must name in columns each field it reads, as the rows hold
   * nothing else.
   */
  private async orders(columns: string, messId: string, start: Date, end: Date, ordered = false): Promise<JsonMap[]> {
    let query = this.client
      .from('orders')
      .select(columns)
      .eq('mess_id', messId)
      .neq('status', 'cancelled')
      .gte('created_at', localIso(start))
      .lte('created_at', localIso(end));
    if (ordered) query = query.order('created_at', { ascending: true });
    const rows: unknown = await backendData(query);
    // The column list is a run-time string, so the row shape is checked here and not by the
    // compiler. An empty list passes; a wrong shape throws into the calling builder's catch.
    if (!Array.isArray(rows) || !rows.every(isJsonMap)) throw new TypeError('orders must be a list of rows');
    return rows;
  }

  /**
   * Groups orders by day, and days without orders get no entry. Orders of 100 and 50 on one day
   * and 30 two days later give a total of 180, an average of 90 over the two days present, a
   * highest of 150 and a lowest of 30.
   */
  private async _getSalesChartData(messId: string, start: Date, end: Date): Promise<SalesChartData> {
    try {
      log('📊 Using direct query for sales data');
      log(`🔍 mess_id: ${messId}`);
      const rows = await this.orders('total_amount, created_at, status', messId, start, end, true);
      log(`💰 Found ${rows.length} orders for sales analytics`);
      const days = new Map<string, { revenue: number; orderCount: number }>();
      for (const row of rows) {
        const createdAt = row.created_at;
        if (typeof createdAt !== 'string') throw new TypeError(`"created_at" must be text, got ${JSON.stringify(createdAt)}`);
        // The day is the one written in the text; no time zone conversion happens here.
        const key = createdAt.split('T')[0];
        // The pattern checks the shape and parseStamp must accept the day as well, which is what
        // lets the mapping below use "!" on the same call. One unreadable day throws and empties
        // the whole block.
        if (!/^\d{4}-\d{2}-\d{2}$/.test(key) || !parseStamp(`${key}T00:00:00`)) throw new RangeError(`not a day: ${key}`);
        const day = days.get(key) ?? { revenue: 0, orderCount: 0 };
        day.revenue += amountOf(row, 'total_amount');
        day.orderCount += 1;
        days.set(key, day);
      }
      const dailySales = [...days.entries()]
        .map(([key, d]) => ({ date: parseStamp(`${key}T00:00:00`)!.date, ...d }))
        .sort((a, b) => a.date.getTime() - b.date.getTime());
      const revenues = dailySales.map((d) => d.revenue);
      const totalRevenue = revenues.reduce((s, r) => s + r, 0);
      log(`💵 Total revenue from direct query: ₹${figure(totalRevenue)}`);
      // The length checks matter for a window without orders: 0 / 0 is NaN, and Math.max and
      // Math.min of nothing are -Infinity and Infinity.
      return {
        dailySales,
        totalRevenue,
        averageDailyRevenue: dailySales.length === 0 ? 0 : totalRevenue / dailySales.length,
        highestDayRevenue: revenues.length === 0 ? 0 : Math.max(...revenues),
        lowestDayRevenue: revenues.length === 0 ? 0 : Math.min(...revenues),
      };
    } catch (e) {
      log(`Error fetching sales chart data: ${errorText(e)}`);
      // The spread copies only the top level, so a new list is given to keep a caller's changes
      // out of the shared EMPTY_SALES.
      return { ...EMPTY_SALES, dailySales: [] };
    }
  }

  /**
   * Repeat means two or more orders inside the window, new means exactly one; earlier orders are
   * not looked at. With two orders from one customer, one from another and one without a user,
   * there are 2 customers, 1 repeat, 1 new and a retention of 50, while the average divides by all
   * 4 orders.
   */
  private async _getCustomerAnalytics(messId: string, start: Date, end: Date): Promise<CustomerAnalytics> {
    try {
      log('📊 Using direct query for customer analytics');
      log(`🔍 mess_id: ${messId}`);
      const rows = await this.orders('user_id, total_amount, created_at', messId, start, end);
      log(`💰 Found ${rows.length} orders for customer analytics`);
      // Returning here also keeps the average below from dividing by zero.
      if (rows.length === 0) return { ...EMPTY_CUSTOMERS };
      const perCustomer = new Map<string, number>();
      let sum = 0;
      for (const row of rows) {
        const id = textOf(row.user_id);
        // An order without a user adds no customer, yet its amount still counts in the sum.
        if (id !== '') perCustomer.set(id, (perCustomer.get(id) ?? 0) + 1);
        sum += amountOf(row, 'total_amount');
      }
      const totalCustomers = perCustomer.size;
      const repeatCustomers = [...perCustomer.values()].filter((n) => n >= 2).length;
      const averageOrderValue = sum / rows.length;
      log(`👥 Total customers: ${totalCustomers}, Orders: ${rows.length}, Avg value: ₹${figure(averageOrderValue)}`);
      return {
        totalCustomers,
        newCustomers: totalCustomers - repeatCustomers,
        repeatCustomers,
        averageOrderValue,
        retentionRate: totalCustomers > 0 ? (repeatCustomers / totalCustomers) * 100 : 0,
      };
    } catch (e) {
      log(`Error fetching customer analytics: ${errorText(e)}`);
      return { ...EMPTY_CUSTOMERS };
    }
  }

  private async _getPeakHours(messId: string, start: Date, end: Date): Promise<PeakHour[]> {
    try {
      log('📊 Getting peak hours from orders');
      log(`🔍 mess_id: ${messId}`);
      const rows = await this.orders('created_at, total_amount, status', messId, start, end);
      log(`📦 Found ${rows.length} orders for peak hours analysis`);
      // A Map keeps the hours in the order they first occur.
      const hours = new Map<number, { count: number; revenue: number }>();
      for (const row of rows) {
        // A row without a time is left out, whereas one with an unreadable time throws and empties
        // the block.
        if (!isPresent(row.created_at)) continue;
        const stamp = typeof row.created_at === 'string' ? parseStamp(row.created_at) : undefined;
        if (!stamp) throw new RangeError(`not a timestamp: ${JSON.stringify(row.created_at)}`);
        // A zoned text gives its UTC hour, a zone-less one the hour as written.
        const { hour } = fieldsOf(stamp);
        const h = hours.get(hour) ?? { count: 0, revenue: 0 };
        h.count += 1;
        h.revenue += amountOf(row, 'total_amount');
        hours.set(hour, h);
      }
      // The leading 0 gives 0 instead of -Infinity when no hour was collected.
      const max = Math.max(0, ...[...hours.values()].map((h) => h.count));
      // Hours that tie for the highest count are all marked as peak: counts of 4, 6 and 6 mark two
      // hours.
      const list = [...hours.entries()].map(([hour, h]) => ({
        hour,
        orderCount: h.count,
        revenue: h.revenue,
        isPeak: max > 0 && h.count === max,
        timeSlot: formatTimeSlot(hour),
      }));
      log(`⏰ Peak hours data: ${list.length} hours with orders`);
      return list.sort((a, b) => b.orderCount - a.orderCount);
    } catch (e) {
      log(`Error fetching peak hours: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * Needs two reads in sequence: the order ids of the window first, then the items belonging to
   * those ids.
   */
  private async _getPopularDishes(messId: string, start: Date, end: Date): Promise<PopularDish[]> {
    try {
      log('📊 Getting popular dishes from order_items table');
      log(`🔍 mess_id: ${messId}`);
      log(`📅 Date range: ${localIso(start)} to ${localIso(end)}`);
      const orders = await this.orders('id', messId, start, end);
      log(`📦 Found ${orders.length} orders for popular dishes analysis`);
      // Without orders there are no ids to match, so the second query is skipped.
      if (orders.length === 0) return [];
      // The !inner join drops items that have no matching menu item; the "Unknown" name below
      // covers a joined row without a usable name.
      const items: unknown = await backendData(
        this.client
          .from('order_items')
          .select('id, order_id, menu_item_id, quantity, unit_price, total_price, menu_items!inner(id, name)')
          .in('order_id', orders.map((o) => textOf(o.id))),
      );
      if (!Array.isArray(items) || !items.every(isJsonMap)) throw new TypeError('order items must be a list of rows');
      log(`🍽️ Found ${items.length} order items`);
      const dishes = new Map<string, PopularDish>();
      for (const item of items) {
        const key = textOf(item.menu_item_id);
        if (key === '') continue;
        const menu = item.menu_items;
        const name = isJsonMap(menu) && isPresent(menu.name) ? String(menu.name) : 'Unknown';
        // A missing quantity counts as one unit and a fraction is cut, so 2.7 adds 2. The dish's
        // orderCount therefore sums units, not orders: lines of 2 and 3 give 5.
        const quantity = isPresent(item.quantity) ? Math.trunc(amountOf(item, 'quantity')) : 1;
        const dish = dishes.get(key) ?? { name, orderCount: 0, revenue: 0, averageRating: 0 };
        // If rows of one dish disagree on its name, the last one read wins.
        dish.name = name;
        dish.orderCount += quantity;
        dish.revenue += amountOf(item, 'total_price');
        dishes.set(key, dish);
      }
      log(`🍽️ Found ${dishes.size} unique dishes`);
      return [...dishes.values()].sort((a, b) => b.orderCount - a.orderCount);
    } catch (e) {
      log(`Error fetching popular dishes: ${errorText(e)}`);
      return [];
    }
  }

  private async _getFoodCostAnalysis(messId: string, start: Date, end: Date): Promise<FoodCostAnalysis> {
    try {
      log('📊 Using direct calculation for food cost analysis');
      log(`🔍 mess_id: ${messId}`);
      const rows = await this.orders('id, total_amount, status', messId, start, end);
      log(`📦 Found ${rows.length} orders for food cost analysis`);
      const revenue = rows.reduce((s, r) => s + amountOf(r, 'total_amount'), 0);
      return { totalFoodCost: 0, totalRevenue: revenue, foodCostPercentage: 0, grossProfit: revenue, grossProfitMargin: 100 };
    } catch (e) {
      log(`Error fetching food cost analysis: ${errorText(e)}`);
      return { ...EMPTY_FOOD_COST };
    }
  }
}

/** The export's text; a dish name is made inert for a spreadsheet, and quoted when it holds a comma or a quote, so it stays one column. */
export function analyticsCsv(a: AnalyticsInsights): string {
  const { customerAnalytics: c, foodCostAnalysis: f } = a;
  // The sections are small tables with differing column counts, separated by blank lines, and each
  // value row must follow its header's column order. inertText runs before csvField so that the
  // quoting is decided on the final text.
  const lines = [
    'Popular Dishes',
    'Dish Name,Order Count,Revenue,Average Rating',
    ...a.popularDishes.map((d) => `${csvField(inertText(d.name))},${d.orderCount},${figure(d.revenue)},${figure(d.averageRating)}`),
    '',
    'Peak Hours',
    'Hour,Order Count,Revenue',
    ...a.peakHours.map((h) => `${h.hour}:00,${h.orderCount},${figure(h.revenue)}`),
    '',
    'Customer Analytics',
    `Total Customers,${c.totalCustomers}`,
    `New Customers,${c.newCustomers}`,
    `Repeat Customers,${c.repeatCustomers}`,
    `Retention Rate,${figure(c.retentionRate)}%`,
    `Average Order Value,${figure(c.averageOrderValue)}`,
    '',
    'Sales Chart Data',
    'Date,Revenue,Order Count',
    ...a.salesChartData.dailySales.map((d) => `${dayText(d.date)},${figure(d.revenue)},${d.orderCount}`),
    '',
    'Food Cost Analysis',
    `Total Revenue,${figure(f.totalRevenue)}`,
    `Total Food Cost,${figure(f.totalFoodCost)}`,
    `Food Cost Percentage,${figure(f.foodCostPercentage)}%`,
    `Gross Profit,${figure(f.grossProfit)}`,
    `Gross Profit Margin,${figure(f.grossProfitMargin)}%`,
  ];
  // Every line gets its own newline, so the text also ends with one.
  return lines.map((l) => `${l}\n`).join('');
}
