import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LowRatingAlert, ReviewTrends, ReviewWithReply, ReviewsSummaryWithCounts, reviewAge } from './reviews_service';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const MINUTE = 60_000;

describe('review models', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads an empty review with its defaults', () => {
    const r = ReviewWithReply.fromJson({});
    expect([r.id, r.customerName, r.rating, r.isVerifiedPurchase, r.isFlagged, r.hasReply, r.timeAgo]).toEqual(['', 'Anonymous', 0, true, false, false, '0m ago']);
  });

  it.each([
    [{ owner_reply: '' }, false],
    [{ owner_reply: null }, false],
    [{ owner_reply: ' ' }, true],
  ])('hasReply of %j is %s', (json, has) => {
    expect(ReviewWithReply.fromJson(json).hasReply).toBe(has);
  });

  it('reads an integer rating as a real and the id in its text form', () => {
    const r = ReviewWithReply.fromJson({ id: 7, rating: 4 });
    expect([r.id, r.rating]).toEqual(['7', 4]);
  });

  it.each([
    ['a rating as text', { rating: '4' }],
    ['a time that does not parse', { created_at: 'yesterday' }],
    ['a flag as text', { is_flagged: 'true' }],
    ['a name as a number', { customer_name: 5 }],
  ])('one review with %s fails the whole page', (_what, review) => {
    expect(() => ReviewsSummaryWithCounts.fromJson({ reviews: [{}, review] })).toThrow();
  });

  it('keeps the backend total beside a page of 20', () => {
    const page = ReviewsSummaryWithCounts.fromJson({ reviews: Array.from({ length: 20 }, () => ({})), total_count: 57 });
    expect([page.reviews.length, page.totalCount, page.repliedCount]).toEqual([20, 57, 0]);
  });

  it('refuses a fractional count', () => {
    expect(() => ReviewsSummaryWithCounts.fromJson({ total_count: 2.5 })).toThrow(TypeError);
  });

  it('reads the five star counts of a present distribution and ignores other keys', () => {
    const t = ReviewTrends.fromJson({ rating_distribution: { 5: 3, 4: 1, x: 9 } });
    expect([...t.ratingDistribution.entries()].sort()).toEqual([[1, 0], [2, 0], [3, 0], [4, 1], [5, 3]]);
  });

  it('holds no distribution when it is absent, and reads 0 for every star', () => {
    const t = ReviewTrends.fromJson({});
    expect(t.ratingDistribution.size).toBe(0);
    expect(t.countFor(5)).toBe(0);
  });

  it.each([
    ['a fractional daily count', { daily_breakdown: [{ count: 2.5 }] }],
    ['a fractional star count', { rating_distribution: { 5: 2.5 } }],
    ['a distribution that is a list', { rating_distribution: [1, 2] }],
  ])('%s fails the trends', (_what, json) => {
    expect(() => ReviewTrends.fromJson(json)).toThrow(TypeError);
  });

  it('has frozen empty values: stable over 30 days', () => {
    expect([ReviewTrends.EMPTY.trendDirection, ReviewTrends.EMPTY.periodDays, ReviewTrends.EMPTY.totalReviews]).toEqual(['stable', 30, 0]);
    expect(Object.isFrozen(ReviewTrends.EMPTY)).toBe(true);
    expect(Object.isFrozen(ReviewsSummaryWithCounts.EMPTY)).toBe(true);
  });

  it.each([
    ['up', true, false],
    ['down', false, true],
    ['Up', false, false],
  ])('direction %s: improving %s, declining %s', (direction, up, down) => {
    const t = ReviewTrends.fromJson({ trend_direction: direction });
    expect([t.isImproving, t.isDeclining]).toEqual([up, down]);
  });

  it.each([
    [31 * 24 * 60, '1mo ago'],
    [60 * 24 * 60, '2mo ago'],
    [30 * 24 * 60, '30d ago'],
    [23 * 60, '23h ago'],
    [59, '59m ago'],
    [0, '0m ago'],
  ])('an age of %d minutes reads %s', (minutes, text) => {
    expect(reviewAge(new Date(NOW.getTime() - minutes * MINUTE))).toBe(text);
  });

  it('reads a day alone as its local midnight', () => {
    const d = ReviewTrends.fromJson({ daily_breakdown: [{ date: '2026-03-05', count: 2, average: 4.5 }] }).dailyBreakdown[0];
    expect([d.date.date.getDate(), d.date.date.getMonth() + 1, d.date.date.getHours(), d.count, d.average]).toEqual([5, 3, 0, 2, 4.5]);
  });

  it('reads a zone-less created_at as local time', () => {
    expect(ReviewWithReply.fromJson({ created_at: '2026-03-10T09:00:00' }).timeAgo).toBe('3h ago');
  });

  it.each([
    ['critical', true, false],
    ['high', false, true],
    ['Critical', false, false],
    [undefined, false, false],
  ])('severity %s: critical %s, high %s', (severity, critical, high) => {
    const a = LowRatingAlert.fromJson({ severity });
    expect([a.isCritical, a.isHigh]).toEqual([critical, high]);
  });

  it('reads an empty alert with its defaults', () => {
    const a = LowRatingAlert.fromJson({});
    expect([a.customerName, a.severity, a.alertType, a.isResolved, a.reviewId]).toEqual(['Anonymous', 'medium', 'low_rating', false, undefined]);
  });
});
