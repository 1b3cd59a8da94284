/*
 * Pins how the analytics export writes a dish name that a spreadsheet could take for a formula.
 * Each case builds insights with one dish, runs analyticsCsv on them and compares that dish's
 * whole line, quoting included.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CUSTOMERS, EMPTY_FOOD_COST, EMPTY_SALES, type AnalyticsInsights } from '../../models/analytics_model';
import { analyticsCsv } from './analytics_service';

/**
 * The counts are fixed, so the expected lines share the tail "3,90.0,4.5" and differ in the name.
 */
const withDish = (name: string): AnalyticsInsights => ({
  startDate: new Date(2026, 0, 12),
  endDate: new Date(2026, 0, 18),
  popularDishes: [{ name, orderCount: 3, revenue: 90, averageRating: 4.5 }],
  peakHours: [],
  customerAnalytics: EMPTY_CUSTOMERS,
  salesChartData: EMPTY_SALES,
  foodCostAnalysis: EMPTY_FOOD_COST,
});
/**
 * Index 2 skips the section title and the column headings.
 */
const dishLine = (name: string) => analyticsCsv(withDish(name)).split('\n')[2];

describe('the analytics CSV', () => {
  // A dish name is typed by whoever wrote the menu or the order: a spreadsheet must not run it.
  it.each([
    ['a formula', '=HYPERLINK("http://x.example","Dal")', `"'=HYPERLINK(""http://x.example"",""Dal"")",3,90.0,4.5`],
    ['a plus', '+1+1', "'+1+1,3,90.0,4.5"],
    ['a minus', '-2+3', "'-2+3,3,90.0,4.5"],
    ['an at', '@SUM(A1)', "'@SUM(A1),3,90.0,4.5"],
    ['a tab', '\t=1+1', "'\t=1+1,3,90.0,4.5"],
    ['a carriage return', '\r=1+1', `"'\r=1+1",3,90.0,4.5`],
    ['a plain name', 'Veg Thali', 'Veg Thali,3,90.0,4.5'],
  ])('guards a dish name that starts with %s', (_case, name, line) => {
    expect(dishLine(name)).toBe(line);
  });
});
