/*
 * Checks the pure functions behind the offer and pricing screens: sorting offers into tabs, totals
 * and ranking, and the colours and text lines derived from figures. Small builders fill in the
 * fields a case does not care about, and the tab test passes its own clock, so results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { PromotionOffer } from '../models/promotion_offer_model';
import type { OfferAnalytics, PricingSuggestion } from '../services/promotions/promotion_service';
import { Material } from '../theme/app_colors';
import { conversionColor, offerTabs, offerTotals } from './offer_figures';
import { categoryColor, changeLine } from './pricing_suggestion_figures';

/**
 * The overrides are spread last and replace the defaults; unless a case says otherwise, an offer
 * ends on 30 June 2025.
 */
const offer = (id: string, over: Record<string, unknown> = {}) =>
  PromotionOffer.fromJson({ id, title: id, start_date: '2025-06-01T00:00:00', end_date: '2025-06-30T00:00:00', created_at: '2025-06-01T00:00:00', updated_at: '2025-06-01T00:00:00', ...over });
const figures = (revenue: number, conversionRate: number): OfferAnalytics => ({
  totalViews: 1, totalApplications: 1, totalUsages: 1, totalDiscountGiven: 0, totalRevenueGenerated: revenue, conversionRate,
});
const suggestion = (currentPrice: number, suggestedPrice: number, expectedRevenueIncrease: number): PricingSuggestion => ({
  planId: 'p', currentPrice, suggestedPrice, reasoning: '', expectedRevenueIncrease, confidenceScore: 0, competitorPrices: [], priceCategory: 'mid-range',
});

describe('offer tabs', () => {
  it('puts a paused offer not yet ended with the active ones, and a late scheduled one in two tabs', () => {
    // Month 5 is June, so now is noon on 15 June 2025: "ended" ran out twelve hours earlier,
    // "late" five days earlier.
    const tabs = offerTabs(
      [offer('paused', { status: 'paused' }), offer('late', { status: 'scheduled', end_date: '2025-06-10T00:00:00' }), offer('ended', { end_date: '2025-06-15T00:00:00' })],
      new Date(2025, 5, 15, 12),
    );
    expect([tabs.active, tabs.scheduled, tabs.expired].map((t) => t.map((o) => o.id))).toEqual([['paused'], ['late'], ['late', 'ended']]);
  });
});

describe('offer analytics figures', () => {
  it('ranks by revenue, ties in the given order, over offers with figures only', () => {
    const offers = ['a', 'b', 'c', 'd'].map((id) => offer(id));
    // "d" has no figures and must not count as a zero: (10 + 20 + 0) / 3 is 10, whereas dividing
    // by four would give 7.5. "b" and "c" tie at 900 and keep their given order.
    const totals = offerTotals(offers, new Map([['a', figures(500, 10)], ['b', figures(900, 20)], ['c', figures(900, 0)]]));
    expect(totals.top.map((o) => o.id)).toEqual(['b', 'c', 'a']);
    expect([totals.revenue, totals.meanConversion]).toEqual([2300, 10]);
    // Without figures the mean must be 0, not the NaN of 0 / 0.
    expect(offerTotals(offers, new Map()).meanConversion).toBe(0);
  });

  // Both limits are exclusive: exactly 10 is still orange and exactly 5 already red.
  it.each([
    [10.5, Material.green[500]],
    [10, Material.orange[500]],
    [5, Material.red[500]],
  ])('a rate of %d draws its bar in %s', (rate, color) => {
    expect(conversionColor(rate)).toBe(color);
  });
});

describe('pricing figures', () => {
  // 300 on 3000 is 10.0%. With a current price of 0 the price part is expected to be left out.
  it.each([
    [suggestion(3000, 3300, 5), '10.0% increase • +5.0% revenue impact'],
    [suggestion(3000, 2700, -2), '10.0% decrease • -2.0% revenue impact'],
    [suggestion(3000, 3000, 0), 'No change • 0.0% revenue impact'],
    [suggestion(0, 500, 3), '+3.0% revenue impact'],
  ])('%j reads %s', (s, line) => {
    expect(changeLine(s)).toBe(line);
  });

  it.each([
    ['Premium', Material.purple[500]],
    ['BUDGET', Material.blue[500]],
    ['economy', Material.green[500]],
  ])('the category %s is drawn in %s', (category, color) => {
    expect(categoryColor(category)).toBe(color);
  });
});
