/*
 * Exercises the promotion service as a signed-in owner with a verified mess, on each database
 * kind. A second owner's mess, seeded but never signed in, serves to check that offers of others
 * stay out of reach. Before each test the offers of both messes are removed, so tests can compare
 * whole lists. Real rows are used for storing, updating, toggling and deleting; injected JSON
 * answers are used for the remote functions, to reach shapes the database would not readily give.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { PromotionService, type NewOffer } from '../../../app/src/services/promotions/promotion_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

describe.each(databaseKinds())('the promotion service on %s', (kind) => {
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let messId: string;
  let otherMessId: string;
  let promotions: PromotionService;

  // A function, so `messId` is read after the hook has set it and the dates are taken afresh on
  // each call. The default period began yesterday and ends in a week, which makes the offer
  // active.
  const offer = (over: Partial<NewOffer> = {}): NewOffer => ({
    messId,
    title: 'Early bird',
    description: 'Before noon',
    offerType: 'discount',
    startDate: new Date(Date.now() - DAY),
    endDate: new Date(Date.now() + 7 * DAY),
    isForNewUsersOnly: false,
    isForFirstOrderOnly: false,
    isHighlighted: false,
    ...over,
  });
  // Reads the raw row, to check columns without going through the service's own conversion.
  const stored = async (id: string) => must(service.from('mess_offers').select('*').eq('id', id).single());

  const session = signedInOwner(kind, () => '+919876320001', VERIFIED_MESS);

  beforeAll(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of an assignment to existing variables.
    ({ client, faults, service } = session);
    const other = await seedOwnerState(service, '+919876320002', { mess: { is_verified: true, is_active: true } });
    messId = (await must(service.from('messes').select('id').eq('owner_id', session.ownerId).single())).id as string;
    otherMessId = (await must(service.from('messes').select('id').eq('owner_id', other.id).single())).id as string;
    promotions = new PromotionService(client as never);
  });
  // Also clears the second mess, because one test stores an offer there.
  beforeEach(async () => {
    await must(service.from('mess_offers').delete().in('mess_id', [messId, otherMessId]).select('id'));
  });

  it('lists by display order, the newest first among equals', async () => {
    const base = { mess_id: messId, start_date: '2025-01-01T00:00:00', end_date: '2025-12-31T00:00:00' };
    await must(
      service.from('mess_offers').insert([
        { ...base, title: 'two', display_order: 2, created_at: '2025-01-03T00:00:00' },
        { ...base, title: 'older', display_order: 1, created_at: '2025-01-01T00:00:00' },
        { ...base, title: 'newer', display_order: 1, created_at: '2025-01-02T00:00:00' },
      ]),
    );
    // `newer` and `older` share display order 1, so the later creation date goes first. `two` was
    // created last of all but has display order 2 and stays at the end.
    expect((await promotions.getMessOffers(messId)).map((o) => o.title)).toEqual(['newer', 'older', 'two']);
  });

  it('fails the whole list on one unreadable row', async () => {
    // The row has a title and nothing else. The read raises an error instead of skipping the row,
    // and names the first missing field.
    faults.jsonAnswer(request('GET', '/mess_offers'), [{ title: 'x' }]);
    await expect(promotions.getMessOffers(messId)).rejects.toThrow(/^Failed to fetch offers: "start_date" is required/);
  });

  // A minute ahead leaves room for a slow run, while a start of now has already been reached when
  // the status is worked out.
  it.each([
    ['a start a minute ahead', 60_000, 'scheduled'],
    ['a start now', 0, 'active'],
  ])('stores %s as %s, with its log lines', async (_, ahead, status) => {
    const created = await promotions.createOffer(offer({ startDate: new Date(Date.now() + ahead) }));
    expect(created.status).toBe(status);
    // The positions 0 and 1 hold as long as the log has no older lines and nothing is logged
    // before the offer data.
    expect(logLines()[0]).toBe(`DEBUG: Creating offer with messId: ${messId}`);
    // The backslashes are doubled because the pattern is built from a string; the brace must reach
    // it escaped. The pattern ends after the first null figure, so later fields may change freely.
    expect(logLines()[1]).toMatch(new RegExp(`^DEBUG: Offer data: \\{mess_id: ${messId}, title: Early bird, description: Before noon, offer_type: discount, status: ${status}, discount_percentage: null,`));
  });

  it('keeps the figures a free-delivery offer is sent with', async () => {
    const created = await promotions.createOffer(offer({ offerType: 'freeDelivery', discountPercentage: 10 }));
    // The percentage has no bearing on this offer type, yet it is stored as given and not cleared.
    expect((await stored(created.id)).discount_percentage).toBe(10);
  });

  it('keeps a limit left out, clears one sent as null, and never changes kind or state', async () => {
    const created = await promotions.createOffer(offer({ offerType: 'bogo', buyQuantity: 2, getQuantity: 1, maxTotalUsage: 10 }));
    // `maxTotalUsage` is absent here, so the stored 10 stays. Kind, state and `buyQuantity` are
    // not part of the update and keep their values too.
    const kept = await promotions.updateOffer(created.id, { title: 'Renamed', description: 'd', isHighlighted: true });
    expect([kept.title, kept.maxTotalUsage, kept.offerType, kept.status, kept.isHighlighted, kept.buyQuantity]).toEqual(['Renamed', 10, 'bogo', 'active', true, 2]);
    // An explicit null clears the column, and the service hands a null column back as undefined.
    const cleared = await promotions.updateOffer(created.id, { title: 'Renamed', description: 'd', isHighlighted: false, maxTotalUsage: null, minimumOrderValue: 99.5 });
    expect([cleared.maxTotalUsage, cleared.minimumOrderValue]).toEqual([undefined, 99.5]);
  });

  it('toggles the state with a new updated_at each time', async () => {
    const created = await promotions.createOffer(offer());
    let before = (await stored(created.id)).updated_at as string;
    // Pauses first, as the offer starts out active; the second round then brings it back.
    for (const [makeActive, status] of [[false, 'paused'], [true, 'active']] as const) {
      // A short wait, so that the two timestamps cannot fall into the same millisecond.
      await new Promise((r) => setTimeout(r, 5));
      await promotions.toggleOfferStatus(created.id, makeActive);
      const row = await stored(created.id);
      expect(row.status).toBe(status);
      expect(row.updated_at).not.toBe(before);
      // Moves the reference on, so the second round is compared with the first toggle and not with
      // the creation.
      before = row.updated_at as string;
    }
  });

  it("cannot touch another owner's offer, nor an unknown one", async () => {
    // Inserted with the service client, because the signed-in owner has no rights over the other
    // mess.
    const theirs = (await must(
      service.from('mess_offers').insert({ mess_id: otherMessId, title: 'theirs', start_date: '2025-01-01T00:00:00', end_date: '2030-01-01T00:00:00' }).select('id').single(),
    )).id as string;
    await expect(promotions.updateOffer(theirs, { title: 'mine', description: '', isHighlighted: false })).rejects.toThrow(/^Failed to update offer: /);
    // An offer of another owner and an id that does not exist give the same error, so the answer
    // does not reveal which of them it was.
    for (const id of [theirs, crypto.randomUUID()]) {
      await expect(promotions.toggleOfferStatus(id, false)).rejects.toThrow('Failed to toggle offer status: Offer not found');
    }
    // Deleting differs from toggling: when no row is affected it resolves without an error, so the
    // check that follows has to look at the row itself.
    await promotions.deleteOffer(theirs);
    await promotions.deleteOffer(crypto.randomUUID());
    expect(await stored(theirs)).toMatchObject({ title: 'theirs', status: 'active' });
  });

  it('deletes its own offer', async () => {
    const created = await promotions.createOffer(offer());
    await promotions.deleteOffer(created.id);
    expect(await promotions.getMessOffers(messId)).toEqual([]);
  });

  it('reads the analytics of an offer, a missing rate as 0', async () => {
    const created = await promotions.createOffer(offer());
    expect(await promotions.getOfferAnalytics(created.id)).toMatchObject({ totalViews: 0, conversionRate: 0 });
    // The answer leaves out four figures, and each of them must come back as 0.
    faults.jsonAnswer(request('POST', '/rpc/get_offer_analytics'), { total_views: 3, total_revenue_generated: 450.5 });
    expect(await promotions.getOfferAnalytics(created.id)).toEqual({
      totalViews: 3, totalApplications: 0, totalUsages: 0, totalDiscountGiven: 0, totalRevenueGenerated: 450.5, conversionRate: 0,
    });
  });

  // Three shapes that are refused rather than converted: a list around the object, a count that is
  // not whole, and a number sent as text.
  it.each([
    ['a list', [{ total_views: 1 }]],
    ['a fractional count', { total_views: 1.5 }],
    ['a text figure', { conversion_rate: '5' }],
  ])('fails analytics answered with %s', async (_, body) => {
    faults.jsonAnswer(request('POST', '/rpc/get_offer_analytics'), body);
    // The id can be any text, since the injected answer is given before the request reaches the
    // backend.
    await expect(promotions.getOfferAnalytics('x')).rejects.toThrow(/^Failed to fetch offer analytics: /);
  });

  it('reads suggestions, a missing category as mid-range', async () => {
    // Reasoning, expected increase, confidence and category are left out, to show the default each
    // one gets.
    faults.jsonAnswer(request('POST', '/rpc/get_pricing_suggestions'), [{ plan_id: 'p1', current_price: 3000, suggested_price: 3300, competitor_prices: ['₹3200'] }]);
    expect(await promotions.getPricingSuggestions(messId)).toEqual([
      { planId: 'p1', currentPrice: 3000, suggestedPrice: 3300, reasoning: '', expectedRevenueIncrease: 0, confidenceScore: 0, competitorPrices: ['₹3200'], priceCategory: 'mid-range' },
    ]);
  });

  // Each case receives `faults` as an argument, because the variable is not yet set when this
  // table is built.
  it.each([
    ['a numeric competitor price', (f: Faults) => f.jsonAnswer(request('POST', '/rpc/get_pricing_suggestions'), [{ competitor_prices: [3200] }])],
    ['an object', (f: Faults) => f.jsonAnswer(request('POST', '/rpc/get_pricing_suggestions'), { plan_id: 'p1' })],
    ['a failed call', (f: Faults) => f.errorAnswer(request('POST', '/rpc/get_pricing_suggestions'), 'boom')],
  ])('answers no suggestions for %s', async (_, fault) => {
    fault(faults);
    // Suggestions are treated as optional: a bad shape or a failed call gives an empty list, where
    // the analytics above raise an error.
    expect(await promotions.getPricingSuggestions(messId)).toEqual([]);
  });

  it('runs the real pricing function for the own mess', async () => {
    // No fault is set, so the call goes through to the database function. Its figures are left
    // unchecked.
    expect(Array.isArray(await promotions.getPricingSuggestions(messId))).toBe(true);
  });
});
