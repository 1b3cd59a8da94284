/*
 * Pins down the pure display helpers of the analytics screen at their edge values: thresholds,
 * rounding, the last hour of the day, ranks past the palette and the export name.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsInsights } from '../models/analytics_model';
import { exportFileName, foodCostStanding, peakHourText, rankColor, wholeRupees } from './analytics_figures';
import { Material } from '../theme/app_colors';

describe('sales analytics figures', () => {
  // Both limits are tested on each side: 30 is still healthy, 35 is not yet high, and 30.01 to 35
  // is neither.
  it.each<[number, boolean, boolean]>([
    [0, false, true],
    [30, false, true],
    [30.01, false, false],
    [35, false, false],
    [35.01, true, false],
    [120, true, false],
  ])('a food cost of %d%% needs attention: %s, is healthy: %s', (percent, high, healthy) => {
    expect(foodCostStanding({ foodCostPercentage: percent })).toEqual({ high, healthy });
  });

  // Halves round away from zero, so -0.5 gives -1, and no digit grouping is added.
  it.each<[number, string]>([
    [0, '₹0'],
    [999.5, '₹1000'],
    [-0.5, '₹-1'],
    [1234567.4, '₹1234567'],
  ])('%d rupees reads %s', (value, text) => expect(wholeRupees(value)).toBe(text));

  // Hour 23 ends at 24:00; it does not wrap to 0:00.
  it.each<[number, string]>([
    [0, '0:00-1:00'],
    [9, '9:00-10:00'],
    [23, '23:00-24:00'],
  ])('hour %d: %s', (hour, text) => expect(peakHourText({ hour })).toBe(text));

  it('ranks gold, silver, bronze, then holds teal from the fifth on', () => {
    expect([0, 1, 2, 3, 4, 9].map(rankColor)).toEqual([Material.amber[600], Material.grey[500], Material.brown[400], Material.blue[600], Material.teal[600], Material.teal[600]]);
  });

  // Months count from zero, so month 0 prints as 01.
  it('names the export after the first and last day', () => {
    const a = { startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 11) } as AnalyticsInsights;
    expect(exportFileName(a)).toBe('sales_analytics_20260105_20260111.csv');
  });
});
