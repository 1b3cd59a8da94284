/*
 * Redeems coupons as a signed-in mess owner and compares the answers with what the backend then
 * holds, once per database kind. A separate client seeds one coupon for the owner's mess and one
 * for another owner's, while redemptions and balance reads go through the owner's own session.
 * Refusals come from the server itself; malformed and failed answers are put in place of its reply
 * through the session's faults. The wallet balance read before and after tells whether a
 * redemption paid out.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { CouponService } from '../../../app/src/services/promotions/coupon_service';
import { type BackendClient } from '../../../app/src/services/supabase_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

describe.each(databaseKinds())('the coupon service on %s', (kind) => {
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let ownerId: string;
  let messId: string;
  let otherMessId: string;
  let coupons: CouponService;
  // The function answers only the caller's own pocket.
  const balance = async () => Number(await must(client.rpc('calculate_wallet_balance', { user_uuid: ownerId })));

  const session = signedInOwner(kind, () => '+919876330001', VERIFIED_MESS);

  beforeAll(async () => {
    ({ client, faults, service, ownerId } = session);
    const other = await seedOwnerState(service, '+919876330002', { mess: { is_verified: true, is_active: true } });
    // single() turns zero or several rows into an error, so this holds only while the seeded owner
    // has exactly one mess.
    messId = (await must(service.from('messes').select('id').eq('owner_id', ownerId).single())).id as string;
    otherMessId = (await must(service.from('messes').select('id').eq('owner_id', other.id).single())).id as string;
    await must(service.from('coupons').insert([
      { code: 'ABC123', value: 49.6, mess_id: messId },
      { code: 'THEIRS1', value: 100, mess_id: otherMessId },
    ]));
    coupons = new CouponService(() => client as unknown as BackendClient);
  });

  it('redeems a code once, upper-cased and trimmed, crediting the pocket', async () => {
    const before = await balance();
    expect(await coupons.redeemCoupon(' abc123 ', messId)).toEqual({ success: true, code: 'ABC123', value: 49.6 });
    // Read before balance(), whose own RPC through the same client would become the last request.
    // The body shows that ' abc123 ' is cleaned to 'ABC123' before it is sent.
    expect(JSON.parse(faults.requests.at(-1)!.body!)).toEqual({ p_code: 'ABC123', p_mess_id: messId });
    expect(await balance()).toBeCloseTo(before + 49.6, 6);
    expect(await coupons.redeemCoupon('ABC123', messId)).toEqual({ success: false, error: 'Coupon already redeemed' });
    expect(await balance()).toBeCloseTo(before + 49.6, 6);
  });

  // The mess is given as a function because this table is built while tests are collected, before
  // beforeAll has filled messId and otherMessId.
  it.each([
    ["another mess's coupon", 'THEIRS1', () => messId, 'Coupon not valid for this mess'],
    ["another owner's mess", 'THEIRS1', () => otherMessId, 'Not allowed for this mess'],
    ['an unknown code', 'NOPE', () => messId, 'Invalid coupon code'],
  ])('refuses %s with the server reason', async (_, code, mess, error) => {
    expect(await coupons.redeemCoupon(code, mess())).toEqual({ success: false, error });
  });

  // A text expectation may match anywhere in the error, a pattern with ^ from its start. The text
  // 'true' does not count as success.
  it.each([
    ['success as text', { success: 'true', error: 'x' }, 'x'],
    ['a refusal without a reason', { success: false }, 'Failed to redeem coupon'],
    ['a value as text', { success: true, coupon: { id: '1', code: 'A', value: '5', description: null } }, /^Failed to redeem coupon: "value" must be a number/],
    ['a list', [], /^Failed to redeem coupon: the answer must be a map/],
  ])('reads %s as a failure', async (_, body, error) => {
    faults.jsonAnswer(request('POST', '/rpc/redeem_coupon'), body);
    const result = await coupons.redeemCoupon('ABC', messId);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
  });

  it('answers a failed request as a failure, never raising', async () => {
    faults.errorAnswer(request('POST', '/rpc/redeem_coupon'), 'boom');
    expect(await coupons.redeemCoupon('ABC', messId)).toEqual({ success: false, error: 'Failed to redeem coupon: boom' });
  });

  it("finds the owner's mess, and none for someone without", async () => {
    expect(await coupons.ownerMessId(ownerId)).toBe(messId);
    // A fresh random id owns no mess: the lookup answers undefined instead of throwing.
    expect(await coupons.ownerMessId(crypto.randomUUID())).toBeUndefined();
  });
});
