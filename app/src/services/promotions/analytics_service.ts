/*
 * Turns one mess's orders over a time window into the figures of an analytics screen, and into CSV
 * text. The window helpers supply local start and end dates, and getAnalytics makes a single
 * backend call with them. The raw answer goes through windowSales, which checks its shape, before
 * the private builders shape it into sections. Those builders run synchronously on the same
 * WindowSales value, so the sections describe the same set of orders. The export repeats that run
 * and passes its result to analyticsCsv, which reads nothing but its argument.
 */
import { csvField, inertText } from '../../core/csv';
import { errorText } from '../../core/error_text';
import { isFiniteNumber as isNumber, isJsonMap, isPresent, type JsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { decimalText, rupees } from '../../core/number_format';
import { parseStamp } from '../../core/time_text';
import {
  EMPTY_CUSTOMERS,
  formatTimeSlot,
  type AnalyticsInsights,
  type CustomerAnalytics,
  type FoodCostAnalysis,
  type PeakHour,
  type PopularDish,
  type SalesChartData,
} from '../../models/analytics_model';
import { backendData } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/**
 * Keeps the first ten characters of the local ISO text, the date without its time.
 */
const dayText = (d: Date) => localIso(d).slice(0, 10);

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
/**
 * The last whole second of the day, with milliseconds at zero, so the end never spills into the
 * next date.
 */
function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
}

/** Windows in local time: the day, the week from its Monday, the month from its 1st; each ends today 23:59:59. */
export function dayWindow(now: Date): [Date, Date] {
  return [startOfDay(now), endOfDay(now)];
}
export function weekWindow(now: Date): [Date, Date] {
  // getDay gives 0 for Sunday; counting it as 7 keeps Sunday in the week that began six days
  // earlier. For Sunday 18 January 2026 the start is day 18 - 6 = 12, a Monday.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // A day number of zero or less is fine here, as Date rolls it back into the month before:
  // Thursday 1 January 2026 gives day 1 - 3 = -2, which is 29 December 2025.
  return [startOfDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1))), endOfDay(now)];
}
export function monthWindow(now: Date): [Date, Date] {
  return [new Date(now.getFullYear(), now.getMonth(), 1), endOfDay(now)];
}

/** Sales analytics of one mess over a window, from its orders. */
export class AnalyticsService {
  /**
   * Holds a function, so callers write instance(); the service is made on the first such call and
   * made anew after forgetProcessSingletons.
   */
  static readonly instance = processSingleton(() => new AnalyticsService());

  /**
   * The default is evaluated at construction, so this instance keeps that client for its whole
   * life.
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
   * One read of the window, summed by the backend; a failed read fails the run, so the screen
   * says so rather than showing an empty window.
   */
  async getAnalytics(messId: string, startDate: Date, endDate: Date): Promise<AnalyticsInsights> {
    try {
      // The only awaited step. Once it resolves, the sections are computed from this one value
      // without another read.
      const sales = await this.sales(messId, startDate, endDate);
      const popularDishes = this._getPopularDishes(messId, startDate, endDate, sales);
      const peakHours = this._getPeakHours(messId, sales);
      const customerAnalytics = this._getCustomerAnalytics(messId, sales);
      const salesChartData = this._getSalesChartData(messId, sales);
      const foodCostAnalysis = this._getFoodCostAnalysis(messId, sales);
      return { startDate, endDate, popularDishes, peakHours, customerAnalytics, salesChartData, foodCostAnalysis };
    } catch (e) {
      log(`Error fetching analytics: ${errorText(e)}`);
      throw e;
    }
  }

  async exportAnalyticsCSV(messId: string, startDate: Date, endDate: Date): Promise<string> {
    try {
      return analyticsCsv(await this.getAnalytics(messId, startDate, endDate));
    } catch (e) {
      // A failed read was already logged inside getAnalytics, so it shows up here a second time
      // under the export's own message.
      log(`Error exporting analytics: ${errorText(e)}`);
      throw e;
    }
  }

  private async sales(messId: string, start: Date, end: Date): Promise<WindowSales> {
    // Both bounds travel as local ISO text. The answer is typed unknown on purpose, so nothing can
    // use it before windowSales has checked it.
    const answer: unknown = await backendData(this.client.rpc('sales_analytics', { p_mess_id: messId, p_start: localIso(start), p_end: localIso(end) }));
    return windowSales(answer);
  }

  private _getSalesChartData(messId: string, sales: WindowSales): SalesChartData {
    log('📊 Using direct query for sales data');
    log(`🔍 mess_id: ${messId}`);
    log(`💰 Found ${sales.orders} orders for sales analytics`);
    // The non-null assertion rests on windowSales, which refuses a day whose text with the same
    // "T00:00:00" suffix does not parse. Change the suffix in both places together.
    const dailySales = sales.days.map((d) => ({ date: parseStamp(`${d.day}T00:00:00`)!.date, revenue: d.revenue, orderCount: d.orders }));
    const revenues = dailySales.map((d) => d.revenue);
    // Summed from the listed days rather than taken from sales.revenue, so the total agrees with
    // the chart it accompanies.
    const totalRevenue = revenues.reduce((sum, r) => sum + r, 0);
    log(`💵 Total revenue from direct query: ${rupees(decimalText(totalRevenue))}`);
    // The average divides by the days listed, not by the length of the window: days of 100, 200
    // and 300 give 600 / 3 = 200, even inside a seven-day window. The empty case is handled apart
    // because it would otherwise give NaN for the average and minus or plus Infinity for the
    // highest and lowest.
    return {
      dailySales,
      totalRevenue,
      averageDailyRevenue: dailySales.length === 0 ? 0 : totalRevenue / dailySales.length,
      highestDayRevenue: revenues.length === 0 ? 0 : Math.max(...revenues),
      lowestDayRevenue: revenues.length === 0 ? 0 : Math.min(...revenues),
    };
  }

  private _getCustomerAnalytics(messId: string, sales: WindowSales): CustomerAnalytics {
    log('📊 Using direct query for customer analytics');
    log(`🔍 mess_id: ${messId}`);
    log(`💰 Found ${sales.orders} orders for customer analytics`);
    // Also keeps the division below from running with zero orders. The spread hands out a fresh
    // object, so a caller that sets a field does not alter the shared constant.
    if (sales.orders === 0) return { ...EMPTY_CUSTOMERS };
    const { customers: totalCustomers, repeatCustomers } = sales;
    const averageOrderValue = sales.revenue / sales.orders;
    log(`👥 Total customers: ${totalCustomers}, Orders: ${sales.orders}, Avg value: ${rupees(decimalText(averageOrderValue))}`);
    // Repeat customers are counted within the total, so new ones are the remainder: 8 customers
    // with 2 repeating give 6 new and a retention rate of 25, a percentage rather than a fraction.
    return {
      totalCustomers,
      newCustomers: totalCustomers - repeatCustomers,
      repeatCustomers,
      averageOrderValue,
      retentionRate: totalCustomers > 0 ? (repeatCustomers / totalCustomers) * 100 : 0,
    };
  }

  private _getPeakHours(messId: string, sales: WindowSales): PeakHour[] {
    log('📊 Getting peak hours from orders');
    log(`🔍 mess_id: ${messId}`);
    log(`📦 Found ${sales.orders} orders for peak hours analysis`);
    // Busiest first, as the backend sends them.
    const max = Math.max(0, ...sales.hours.map((h) => h.orders));
    // Hours that tie for the maximum are all marked: counts of 5, 5 and 2 give two peaks. The max
    // > 0 test stops hours with zero orders from being marked when nothing was sold. The order of
    // the rows is kept as received.
    const list = sales.hours.map((h) => ({ hour: h.hour, orderCount: h.orders, revenue: h.revenue, isPeak: max > 0 && h.orders === max, timeSlot: formatTimeSlot(h.hour) }));
    log(`⏰ Peak hours data: ${list.length} hours with orders`);
    return list;
  }

  private _getPopularDishes(messId: string, start: Date, end: Date, sales: WindowSales): PopularDish[] {
    log('📊 Getting popular dishes from order_items table');
    log(`🔍 mess_id: ${messId}`);
    log(`📅 Date range: ${localIso(start)} to ${localIso(end)}`);
    log(`📦 Found ${sales.orders} orders for popular dishes analysis`);
    // Without orders the dish rows are not looked at, and the list is empty.
    if (sales.orders === 0) return [];
    log(`🍽️ Found ${sales.items} order items`);
    log(`🍽️ Found ${sales.dishes.length} unique dishes`);
    return sales.dishes.map((d) => ({ name: d.name, orderCount: d.orders, revenue: d.revenue, averageRating: 0 }));
  }

  private _getFoodCostAnalysis(messId: string, sales: WindowSales): FoodCostAnalysis {
    log('📊 Using direct calculation for food cost analysis');
    log(`🔍 mess_id: ${messId}`);
    log(`📦 Found ${sales.orders} orders for food cost analysis`);
    return { totalFoodCost: 0, totalRevenue: sales.revenue, foodCostPercentage: 0, grossProfit: sales.revenue, grossProfitMargin: 100 };
  }
}

/** The window's figures as the backend sums them. */
interface WindowSales {
  orders: number;
  revenue: number;
  /**
   * One entry per day sent, with the day as date text that must parse once midnight is appended.
   */
  days: { day: string; revenue: number; orders: number }[];
  hours: { hour: number; orders: number; revenue: number }[];
  /**
   * Includes the repeat customers, which _getCustomerAnalytics subtracts from it.
   */
  customers: number;
  repeatCustomers: number;
  items: number;
  dishes: { name: string; orders: number; revenue: number }[];
}


/** The backend's answer checked field by field: a malformed one fails the run, never reads as no sales. */
function windowSales(answer: unknown): WindowSales {
  // Builds the error without throwing it, so the callers write "throw bad(...)" and the compiler
  // can narrow the types after it.
  const bad = (what: string) => new TypeError(`sales analytics: ${what} is malformed`);
  if (!isJsonMap(answer)) throw bad('the answer');
  // Reads one list, all or nothing. check runs on the rows before make does, which is what makes
  // the casts inside the make functions hold; a field added to make needs its test in check.
  const list = <T,>(key: string, check: (row: JsonMap) => boolean, make: (row: JsonMap) => T): T[] => {
    const rows = answer[key];
    const maps = Array.isArray(rows) ? rows.filter(isJsonMap) : [];
    // Filtering out non-maps shortens the list, so a length difference reveals them: three rows of
    // which one is null leave two maps, and the whole list is refused. An empty array passes and
    // gives an empty list.
    if (!Array.isArray(rows) || maps.length !== rows.length || !maps.every(check)) throw bad(`"${key}"`);
    return maps.map(make);
  };
  // A missing key is refused just like a wrong type; zero is a valid figure and passes.
  const count = (key: string) => {
    const v = answer[key];
    if (!isNumber(v)) throw bad(`"${key}"`);
    return v;
  };
  // Dish names are the lenient spot: a dish without one is kept as "Unknown", so its orders and
  // revenue still count, while a bad number in the same row fails the run.
  return {
    orders: count('orders'),
    revenue: count('revenue'),
    days: list('days', (r) => typeof r.day === 'string' && parseStamp(`${r.day}T00:00:00`) !== undefined && isNumber(r.revenue) && isNumber(r.orders), (r) => ({ day: String(r.day), revenue: r.revenue as number, orders: r.orders as number })),
    hours: list('hours', (r) => isNumber(r.hour) && isNumber(r.orders) && isNumber(r.revenue), (r) => ({ hour: r.hour as number, orders: r.orders as number, revenue: r.revenue as number })),
    customers: count('customers'),
    repeatCustomers: count('repeat_customers'),
    items: count('items'),
    dishes: list('dishes', (r) => isNumber(r.orders) && isNumber(r.revenue), (r) => ({ name: isPresent(r.name) ? String(r.name) : 'Unknown', orders: r.orders as number, revenue: r.revenue as number })),
  };
}

/** The export's text; a dish name is made inert for a spreadsheet, and quoted when it holds a comma or a quote, so it stays one column. */
export function analyticsCsv(a: AnalyticsInsights): string {
  const { customerAnalytics: c, foodCostAnalysis: f } = a;
  // The sections come in a fixed order with a blank line between them. Titles and column headings
  // are written even when a list is empty, so the layout before the first dish row does not shift.
  const lines = [
    'Popular Dishes',
    'Dish Name,Order Count,Revenue,Average Rating',
    ...a.popularDishes.map((d) => `${csvField(inertText(d.name))},${d.orderCount},${decimalText(d.revenue)},${decimalText(d.averageRating)}`),
    '',
    'Peak Hours',
    'Hour,Order Count,Revenue',
    ...a.peakHours.map((h) => `${h.hour}:00,${h.orderCount},${decimalText(h.revenue)}`),
    '',
    'Customer Analytics',
    `Total Customers,${c.totalCustomers}`,
    `New Customers,${c.newCustomers}`,
    `Repeat Customers,${c.repeatCustomers}`,
    `Retention Rate,${decimalText(c.retentionRate)}%`,
    `Average Order Value,${decimalText(c.averageOrderValue)}`,
    '',
    'Sales Chart Data',
    'Date,Revenue,Order Count',
    ...a.salesChartData.dailySales.map((d) => `${dayText(d.date)},${decimalText(d.revenue)},${d.orderCount}`),
    '',
    'Food Cost Analysis',
    `Total Revenue,${decimalText(f.totalRevenue)}`,
    `Total Food Cost,${decimalText(f.totalFoodCost)}`,
    `Food Cost Percentage,${decimalText(f.foodCostPercentage)}%`,
    `Gross Profit,${decimalText(f.grossProfit)}`,
    `Gross Profit Margin,${decimalText(f.grossProfitMargin)}%`,
  ];
  // Adds the newline after every line rather than between lines, so the text ends with one and the
  // empty strings above become the blank separator lines.
  return lines.map((l) => `${l}\n`).join('');
}
