/*
 * Checks how offer rows are decoded, written back, shown on a badge and judged expired. The cases
 * that decode a row start from one valid row and override a key or two, so a failure points at the
 * override. Wrong kinds of value must throw, while absent counts and flags take defaults. The
 * expiry cases replace the system clock before each run and restore the real one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromotionOffer, parseOfferStatus, parseOfferType } from './promotion_offer_model';

/**
 * The override is spread last, so it replaces the default. An override of undefined keeps the key
 * but takes its value away, which is how a missing column is posed.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  mess_id: 'm1',
  title: 'Early bird',
  description: '10% off',
  start_date: '2025-03-05T00:00:00',
  end_date: '2025-03-20T23:59:59.999',
  created_at: '2025-03-01T10:00:00.123456',
  updated_at: '2025-03-02T10:00:00+05:30',
  ...over,
});

describe('offer kinds and states', () => {
  // A hyphen is not taken for an underscore and a leading space is not trimmed, so both texts fall
  // back to discount.
  it.each([
    ['FESTIVAL_DEAL', 'festivalDeal'],
    ['festival_deal', 'festivalDeal'],
    ['FestivalDeal', 'festivalDeal'],
    ['free_delivery', 'freeDelivery'],
    ['festival-deal', 'discount'],
    [' bogo', 'discount'],
    [undefined, 'discount'],
  ])('%j reads as %s', (text, kind) => {
    expect(parseOfferType(text)).toBe(kind);
  });

  // "inactive" contains "active" but is no state of its own; it reads as active through the
  // fallback, not through a partial match.
  it.each([
    ['inactive', 'active'],
    ['', 'active'],
    [undefined, 'active'],
    ['PAUSED', 'paused'],
  ])('state %j reads as %s', (text, state) => {
    expect(parseOfferStatus(text)).toBe(state);
  });

  it('writes the kind back in camel case', () => {
    expect(PromotionOffer.fromJson(row({ offer_type: 'FESTIVAL_DEAL' })).toJson().offer_type).toBe('festivalDeal');
  });
});

describe('PromotionOffer.fromJson', () => {
  it('takes defaults for a row without counts and flags, and ids in their text form', () => {
    const o = PromotionOffer.fromJson(row());
    expect([o.id, o.currentUsageCount, o.displayOrder, o.isForNewUsersOnly, o.isForFirstOrderOnly, o.isHighlighted]).toEqual(['7', 0, 0, false, false, false]);
  });

  it.each([
    ['no created_at', { created_at: undefined }],
    ['an end that is no date', { end_date: 'next week' }],
    ['a numeric title', { title: 5 }],
    ['a text percentage', { discount_percentage: '10' }],
    ['a fractional limit', { max_total_usage: 2.5 }],
    ['a text flag', { is_highlighted: 'true' }],
    ['a plan list with a number', { applicable_plans: ['p1', 2] }],
  ])('refuses %s', (_, over) => {
    expect(() => PromotionOffer.fromJson(row(over))).toThrow();
  });

  // 10:00 at +05:30 is 04:30 in UTC, and .123456 is cut to milliseconds. Absent values are written
  // as null, so the key count stays at 31 for a sparse row too.
  it('writes local times without a zone and zoned ones in UTC', () => {
    const json = PromotionOffer.fromJson(row({ valid_days: [1, 2] })).toJson();
    expect(Object.keys(json)).toHaveLength(31);
    expect([json.start_date, json.created_at, json.updated_at, json.valid_days, json.image_url]).toEqual([
      '2025-03-05T00:00:00.000',
      '2025-03-01T10:00:00.123',
      '2025-03-02T04:30:00.000Z',
      [1, 2],
      null,
    ]);
  });
});

describe('offer badge and expiry', () => {
  // The first case carries both figures to show that the percentage wins; 99.99 becomes 99, so the
  // badge does not promise more than the offer gives.
  it.each([
    [{ discount_percentage: 12.9, discount_amount: 100 }, '12% OFF'],
    [{ discount_amount: 99.99 }, '₹99 OFF'],
    [{}, 'Discount'],
    [{ offer_type: 'bogo', buy_quantity: 2, get_quantity: 1 }, 'Buy 2 Get 1 FREE'],
    [{ offer_type: 'bogo', buy_quantity: 3 }, 'Buy 3 Get 1 FREE'],
    [{ offer_type: 'freeDelivery', discount_percentage: 10 }, 'FREE DELIVERY'],
    [{ offer_type: 'first_order' }, 'First Order Special'],
  ])('%j shows %s', (over, text) => {
    expect(PromotionOffer.fromJson(row(over)).offerDisplayText).toBe(text);
  });

  describe('under a fixed clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from zero, so 5 is June. The clock is set in local time, as the zone-less end
      // dates are read, so the cases hold in any time zone.
      vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['active, ended a second ago', { end_date: '2025-06-01T11:59:59' }, true],
      ['expired state, ends next year', { status: 'expired', end_date: '2026-06-01T00:00:00' }, true],
      ['paused, ends next year', { status: 'paused', end_date: '2026-06-01T00:00:00' }, false],
    ])('%s', (_, over, expired) => {
      expect(PromotionOffer.fromJson(row(over)).isExpired).toBe(expired);
    });
  });
});
