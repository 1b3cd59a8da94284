// The sales analytics of one window, computed on the phone from the window's orders.

export interface DailySales {
  /** The day at 00:00 local time. */
  date: Date;
  revenue: number;
  orderCount: number;
}

export interface SalesChartData {
  dailySales: DailySales[];
  totalRevenue: number;
  averageDailyRevenue: number;
  highestDayRevenue: number;
  lowestDayRevenue: number;
}

export interface CustomerAnalytics {
  totalCustomers: number;
  newCustomers: number;
  repeatCustomers: number;
  averageOrderValue: number;
  retentionRate: number;
}

export interface PeakHour {
  hour: number;
  orderCount: number;
  revenue: number;
  isPeak: boolean;
  timeSlot: string;
}

export interface PopularDish {
  name: string;
  orderCount: number;
  revenue: number;
  averageRating: number;
}

export interface FoodCostAnalysis {
  totalFoodCost: number;
  totalRevenue: number;
  foodCostPercentage: number;
  grossProfit: number;
  grossProfitMargin: number;
}

export interface AnalyticsInsights {
  startDate: Date;
  endDate: Date;
  popularDishes: PopularDish[];
  peakHours: PeakHour[];
  customerAnalytics: CustomerAnalytics;
  salesChartData: SalesChartData;
  foodCostAnalysis: FoodCostAnalysis;
}

/**
 * The values for a window without data: zeros, so averages and rates need no division by zero.
 * Each constant is one shared object, so a caller that pushed into `dailySales` would change it
 * for every other user.
 */
export const EMPTY_SALES: SalesChartData = { dailySales: [], totalRevenue: 0, averageDailyRevenue: 0, highestDayRevenue: 0, lowestDayRevenue: 0 };
export const EMPTY_CUSTOMERS: CustomerAnalytics = { totalCustomers: 0, newCustomers: 0, repeatCustomers: 0, averageOrderValue: 0, retentionRate: 0 };
export const EMPTY_FOOD_COST: FoodCostAnalysis = { totalFoodCost: 0, totalRevenue: 0, foodCostPercentage: 0, grossProfit: 0, grossProfitMargin: 0 };

/**
 * Expects an hour from 0 to 23. Midnight needs its own case, while noon stays 12 through `h <=
 * 12`; 13 gives 1 and 23 gives 11.
 */
const hourText = (h: number) => (h === 0 ? 12 : h <= 12 ? h : h - 12);
const period = (h: number) => (h < 12 ? 'AM' : 'PM');

/** "11:00 PM - 12:00 AM" for 23. */
export function formatTimeSlot(hour: number): string {
  // Wraps the hour after 23 to 0. Without it, 24 would pass through `hourText` as 12 and through
  // `period` as PM, and the last slot would end at "12:00 PM".
  const next = (hour + 1) % 24;
  return `${hourText(hour)}:00 ${period(hour)} - ${hourText(next)}:00 ${period(next)}`;
}
