import type { PromotionOffer } from '../models/promotion_offer_model';
import type { OfferAnalytics } from '../services/promotions/promotion_service';
import { Material } from '../theme/app_colors';

/**
 * The three offer tabs. A paused offer not yet ended stands with the active ones, so it can be
 * resumed; only the stored state decides its chip and buttons.
 */
export function offerTabs(offers: readonly PromotionOffer[], now: Date) {
  return {
    active: offers.filter((o) => (o.status === 'active' || o.status === 'paused') && !o.isExpiredAt(now)),
    scheduled: offers.filter((o) => o.status === 'scheduled'),
    expired: offers.filter((o) => o.isExpiredAt(now)),
  };
}

export interface OfferTotals {
  views: number;
  applications: number;
  usages: number;
  discount: number;
  revenue: number;
  meanConversion: number;
  top: PromotionOffer[];
}

/** Totals over the offers with figures; the top three by revenue, ties in the given order. */
export function offerTotals(offers: readonly PromotionOffer[], figures: ReadonlyMap<string, OfferAnalytics>): OfferTotals {
  const all = [...figures.values()];
  const sum = (pick: (a: OfferAnalytics) => number) => all.reduce((s, a) => s + pick(a), 0);
  const withFigures = offers.filter((o) => figures.has(o.id));
  const top = withFigures
    .map((o, i) => ({ o, i, revenue: figures.get(o.id)!.totalRevenueGenerated }))
    .sort((a, b) => b.revenue - a.revenue || a.i - b.i)
    .slice(0, 3)
    .map((x) => x.o);
  return {
    views: sum((a) => a.totalViews),
    applications: sum((a) => a.totalApplications),
    usages: sum((a) => a.totalUsages),
    discount: sum((a) => a.totalDiscountGiven),
    revenue: sum((a) => a.totalRevenueGenerated),
    meanConversion: all.length === 0 ? 0 : sum((a) => a.conversionRate) / all.length,
    top,
  };
}

export const conversionColor = (rate: number) => (rate > 10 ? Material.green[500] : rate > 5 ? Material.orange[500] : Material.red[500]);

