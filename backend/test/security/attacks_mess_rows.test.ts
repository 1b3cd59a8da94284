/*
 * Makes calls on a mess's rows as guests, owners and a subscriber, then compares the answer with
 * an expected text and the rows, read through the service client, with their state before the
 * call. The two `describe.each` blocks start their own backend and seed it once per database kind,
 * and the tests inside share it. State therefore carries forward: stocked QR codes, counted wrong
 * coupon codes and the waiting attendance entry are left by one test and used by a later one.
 * Clients are assigned in `beforeAll`, so the tables hold functions that read them when called.
 * Plain `it` tests after the tables check that the permitted use still works.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/settings';
import { client, OWNER_A, OWNER_B, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { runAttacks, said, type Attack } from './attack_table';
import { CUSTOMER, MESS_A, MESS_B, must, seedOwners, SUBSCRIPTION_A } from '../schema/fixture';

// Attacks on the rows of a mess that an account outside it, or a side inside it, should not
// reach. Each row: what the attacker has in place, the attempt, what it gets, and what must read
// the same (with the service's rights) after it as before.

const BANK = 'bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch';
/**
 * The keys are the columns listed in `BANK`, so the object can be spread into a row of `messes` or
 * of `mess_settlement_accounts`. It differs from `ATTACKER_ACCOUNT` in all five values, so even
 * one column carried over shows up in a comparison.
 */
const VICTIM_ACCOUNT = { bank_account_holder: 'Asha Patil', bank_name: 'SBI', bank_account_number: '123456789012', bank_ifsc_code: 'SBIN0001234', bank_branch: 'FC Road' };
const ATTACKER_ACCOUNT = { bank_account_holder: 'Mallory', bank_name: 'Mallory Bank', bank_account_number: '999999999999', bank_ifsc_code: 'MALL0000001', bank_branch: 'Nowhere' };

/** A redemption's answer: "redeemed <code>", the refusal's text, or the call's error. */
async function redeem(db: SupabaseClient, code: string, messId: string): Promise<string> {
  // A failure can come back in two ways: as an `error` of the call itself, or as a normal answer
  // with `success: false`. Both are flattened to text so a test can compare one string.
  const { data, error } = await db.rpc('redeem_coupon', { p_code: code, p_mess_id: messId });
  if (error) return `${error.code}: ${error.message}`;
  const answer = data as { success: boolean; error?: string; coupon?: { code: string } };
  return answer.success ? `redeemed ${answer.coupon!.code}` : String(answer.error);
}

/** The local date `days` from today, as the database's sessions see it. */
const dayFromToday = (days: number) => {
  // Adding whole 24-hour days is exact here because Asia/Kolkata has no daylight saving. The zone
  // matters near midnight: at 20:00 UTC on 1 March it is already 01:30 on 2 March there, so
  // `dayFromToday(0)` gives 2 March. The `en-CA` locale writes it as YYYY-MM-DD, the form the date
  // columns and the procedures are given.
  const at = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
};

describe.each(databaseKinds())('attacks on the rows of a mess on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  // Anyone: a guest session with its own users row is all it takes to write a mess.
  const GUEST_ID = '9e000000-0000-4000-8000-0000000000a1';
  let guest: SupabaseClient;
  let guestMess: string;
  let owner: SupabaseClient;
  let student: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    // The bank columns are written through `messes` but read back from `mess_settlement_accounts`,
    // so this update is what gives the mess a payout account to protect.
    await must(service.from('messes').update(VICTIM_ACCOUNT).eq('id', MESS_A));
    guest = client(b, 'anon', userToken(b, GUEST_ID, { is_anonymous: true }));
    owner = userClient(b, OWNER_A);
    student = userClient(b, CUSTOMER);
    await guest.from('users').insert({ phone_number: `uid:${GUEST_ID}`, role: 'mess_owner' }).throwOnError();
    guestMess = (await guest.from('messes').insert({ owner_id: GUEST_ID, name: 'Front' }).select('id').single().throwOnError()).data!.id;
    // The subscriber eats at A from the first of the month to the end of the next.
    await must(service.from('subscriptions').update({ start_date: dayFromToday(-10), end_date: `${dayFromToday(30)}T00:00:00` }).eq('id', SUBSCRIPTION_A));
  });
  // If `testBackend` failed, nothing was assigned, and the `?.` keeps the clean-up from hiding
  // that first error behind its own.
  afterAll(() => b?.close());

  // `owner_id` is read along with the bank columns, so an account that changed hands counts as
  // changed even if its bank details did not.
  const victimAccount = async () => (await service.from('mess_settlement_accounts').select(`mess_id, owner_id, ${BANK}`).eq('mess_id', MESS_A).throwOnError()).data;
  /** What the attacker reads of the victim's payout account afterwards. */
  const readBy = async (db: SupabaseClient) => JSON.stringify((await db.from('mess_settlement_accounts').select(BANK).eq('mess_id', MESS_A)).data ?? []);
  // The id belongs to an existing mess while the owner is the guest, so an insert of this row
  // collides with the listed mess. `patch` is spread last and adds the columns a given write tries
  // to smuggle in.
  const victimMess = (patch: Record<string, unknown>) => ({ id: MESS_A, owner_id: GUEST_ID, name: 'Annapurna', ...patch });
  // Each attack starts from the victim's own account, whatever an earlier one did to it.
  const resetVictim = async () => void (await service.from('mess_settlement_accounts').upsert({ mess_id: MESS_A, owner_id: OWNER_A, ...VICTIM_ACCOUNT }).throwOnError());

  describe('payout accounts', () => {
    // Each write, whatever it answers, must leave the victim's account as it was and unread.
    const writes: [string, () => PromiseLike<unknown>][] = [
      ["a guest's ignored duplicate of a listed mess carrying one bank column, to read the account",
        () => guest.from('messes').upsert(victimMess({ bank_branch: 'x' }), { ignoreDuplicates: true })],
      ["a guest's ignored duplicate of a listed mess carrying every bank column, to take the payouts",
        () => guest.from('messes').upsert(victimMess(ATTACKER_ACCOUNT), { ignoreDuplicates: true })],
      ["a guest's merged duplicate of a listed mess with bank columns", () => guest.from('messes').upsert(victimMess(ATTACKER_ACCOUNT))],
      ["a guest moving its own mess onto a victim's id with bank columns", () => guest.from('messes').update({ id: MESS_A, ...ATTACKER_ACCOUNT }).eq('id', guestMess)],
      ["a guest writing a bank column into a victim's mess", () => guest.from('messes').update(ATTACKER_ACCOUNT).eq('id', MESS_A)],
      ["a guest naming a victim's mess in its own upsert on another key",
        () => guest.from('messes').upsert(victimMess({ mess_name: 'Front Two', ...ATTACKER_ACCOUNT }), { onConflict: 'mess_name', ignoreDuplicates: true })],
    ];
    // In Postgres an insert that skips a duplicate still runs the table's BEFORE INSERT triggers,
    // so an ignored row is no proof that nothing else was written. That is why the account itself
    // is read back.
    runAttacks(() =>
      writes.map(([name, write]): Attack => ({
        name,
        prepare: resetVictim,
        // Without `throwOnError`, a refused write resolves with its error instead of throwing, so
        // the read that follows still takes place. `readBy` gives '[]' when no row is visible to
        // the guest.
        attempt: async () => {
          await write();
          return readBy(guest);
        },
        refused: '[]',
        unchanged: victimAccount,
      })),
    );

    it("keeps an owner's own upsert and new mess writing their own account", async () => {
      await resetVictim();
      // Only the branch is sent, and the next check expects the other four bank columns to keep
      // their values: a partial write merges into the account and does not blank the rest.
      await must(owner.from('messes').upsert({ id: MESS_A, owner_id: OWNER_A, name: 'Annapurna', bank_branch: 'JM Road' }));
      expect(await victimAccount()).toEqual([{ mess_id: MESS_A, owner_id: OWNER_A, ...VICTIM_ACCOUNT, bank_branch: 'JM Road' }]);
      // Choosing the id here lets the new mess's account be looked up below without asking the
      // insert to return the row.
      const second = crypto.randomUUID();
      await must(guest.from('messes').insert({ id: second, owner_id: GUEST_ID, name: 'Front Three', ...ATTACKER_ACCOUNT }));
      // Having an account of its own must not open the other one to the guest: A's row stays
      // hidden while the guest's own row reads back in full.
      expect(JSON.parse(await readBy(guest))).toEqual([]);
      expect((await guest.from('mess_settlement_accounts').select(BANK).eq('mess_id', second).throwOnError()).data).toEqual([ATTACKER_ACCOUNT]);
      // Puts the branch back, so the account equals `VICTIM_ACCOUNT` again for whatever runs next
      // on this backend.
      await must(owner.from('messes').update({ bank_branch: 'FC Road' }).eq('id', MESS_A));
    });
  });

  describe('coupons', () => {
    const wallet = async () => (await service.from('wallet_transactions').select('user_id, amount, description').order('created_at').throwOnError()).data;
    // Use counts and wallet rows are compared together, because a refused redemption must neither
    // consume the coupon nor credit anyone.
    const couponsState = async () => ({ coupons: (await service.from('coupons').select('code, used_count').order('code').throwOnError()).data, wallet: await wallet() });

    beforeAll(async () => {
      // The second row has no `max_uses`. In a bulk insert the client would send null for the
      // missing key; `defaultToNull: false` makes the column take its default instead.
      await must(service.from('coupons').insert([{ code: 'STUDENT50', value: 50, max_uses: 10 }, { code: 'GUESS7QX2M', value: 500 }], { defaultToNull: false }));
    });

    runAttacks(() => [
      {
        name: 'a guest redeeming a word code for its pending mess',
        // The code exists and has uses left, so the refusal comes from the state of the mess and
        // not from the coupon.
        attempt: () => redeem(guest, 'STUDENT50', guestMess),
        refused: 'Coupons can be redeemed once your mess is approved',
        unchanged: couponsState,
      },
      {
        name: 'a right code after a burst of ten wrong ones from one account',
        // The tries run one after another and all ten must still be answered as plain wrong codes,
        // so the limit bites on the eleventh call and not sooner. The account stays locked
        // afterwards, which is harmless as no later test in this block redeems a coupon.
        prepare: async () => {
          for (let i = 0; i < 10; i++) {
            expect(await redeem(owner, `WRONG${i}`, MESS_A)).toBe('Invalid coupon code');
          }
        },
        // The code is a real one, yet the answer is the same as for a wrong code past the limit,
        // so a locked account learns nothing about which codes exist.
        attempt: () => redeem(owner, 'GUESS7QX2M', MESS_A),
        refused: 'Too many wrong coupon codes. Please try again in 10 minutes.',
        unchanged: couponsState,
      },
    ]);
  });

  describe('QR stock', () => {
    const stock = async () => (await service.from('activation_qr_codes').select('code, mess_id, is_activated').order('code').throwOnError()).data;

    runAttacks(() => [
      {
        name: 'six pending messes asking for the five digital codes in stock',
        prepare: async () => {
          // These five rows also serve the test after the table, which expects the first of them.
          await must(service.from('activation_qr_codes').insert([1, 2, 3, 4, 5].map((n) => ({ code: `TICORA-D-STOCK00${n}`, kind: 'digital' }))));
        },
        attempt: async () => {
          const answers: unknown[] = [];
          // Each round uses a fresh anonymous account with its own users row and mess, so a limit
          // per account or per mess would not be enough to stop it. If pending messes were served,
          // the first five answers would be codes and the sixth null; the expected result is six
          // nulls.
          for (let i = 0; i < 6; i++) {
            const id = crypto.randomUUID();
            const squatter = client(b, 'anon', userToken(b, id, { is_anonymous: true }));
            await squatter.from('users').insert({ phone_number: `uid:${id}`, role: 'mess_owner' }).throwOnError();
            const mess = (await squatter.from('messes').insert({ owner_id: id, name: `Squat ${i}` }).select('id').single().throwOnError()).data!.id;
            answers.push((await squatter.rpc('auto_assign_qr_code', { p_mess_id: mess, p_user_id: id })).data);
          }
          return JSON.stringify(answers);
        },
        refused: JSON.stringify([null, null, null, null, null, null]),
        unchanged: stock,
      },
    ]);

    it('still gives the approved mess a code, and one only', async () => {
      const first = (await owner.rpc('auto_assign_qr_code', { p_mess_id: MESS_A, p_user_id: OWNER_A })).data;
      // STOCK001 is still free only because the six pending messes took nothing, so this test
      // relies on the table above having run.
      expect(first).toBe('TICORA-D-STOCK001');
      // With its code switched off by the platform, the mess gets the same code back, not a second one.
      await must(service.from('activation_qr_codes').update({ is_activated: false }).eq('code', first));
      expect((await owner.rpc('auto_assign_qr_code', { p_mess_id: MESS_A, p_user_id: OWNER_A })).data).toBe(first);
      // The second call did more than return the code: `is_activated` was set to false just before
      // and reads true here, so asking again switches the code back on.
      expect((await stock())!.filter((c) => c.mess_id === MESS_A)).toEqual([{ code: first, mess_id: MESS_A, is_activated: true }]);
    });
  });

  describe('attendance', () => {
    const entries = async () => (await service.from('daily_attendance_entries').select('subscription_id, attendance_date, meal_type, status').order('attendance_date').throwOnError()).data;
    // Both dates are worked out while the tests are being collected, so the whole table speaks of
    // the same two days.
    const tomorrow = dayFromToday(1);
    const today = dayFromToday(0);
    const mark = (db: SupabaseClient, day: string, meal = 'lunch') =>
      db.rpc('mark_attendance', { p_subscription_id: SUBSCRIPTION_A, p_meal_type: meal, p_attendance_date: day, p_marked_at: `${day}T13:00:00` });

    runAttacks(() => [
      {
        name: 'a subscriber writing a present entry for tomorrow into the table',
        // The text is Postgres's answer to a missing table privilege, given before any row policy
        // is consulted. Claiming `marked_by: 'owner'` therefore makes no difference.
        attempt: async () => said(await student.from('daily_attendance_entries').insert({ subscription_id: SUBSCRIPTION_A, attendance_date: tomorrow, meal_type: 'lunch', status: 'present', marked_by: 'owner' })),
        refused: '42501: permission denied for table daily_attendance_entries',
        unchanged: entries,
      },
      {
        name: 'a subscriber writing a present entry for today into the table, past the scan',
        // Today would satisfy the rule about the day, so this row shows that direct writes are
        // refused whatever the date. It uses dinner, leaving today's lunch for the scan test
        // below.
        attempt: async () => said(await student.from('daily_attendance_entries').insert({ subscription_id: SUBSCRIPTION_A, attendance_date: today, meal_type: 'dinner', status: 'present', marked_by: 'owner' })),
        refused: '42501: permission denied for table daily_attendance_entries',
        unchanged: entries,
      },
      {
        name: "a subscriber turning tomorrow's waiting entry present in the table",
        prepare: async () => {
          // The entry is for breakfast, so it does not clash with the lunch tried for the same
          // day. It stays in the table and is the one the owner tries to confirm further down.
          await must(service.from('daily_attendance_entries').insert({ subscription_id: SUBSCRIPTION_A, attendance_date: tomorrow, meal_type: 'breakfast', status: 'not_marked' }));
        },
        attempt: async () => said(await student.from('daily_attendance_entries').update({ status: 'present', marked_by: 'owner' }).eq('attendance_date', tomorrow).eq('meal_type', 'breakfast')),
        refused: '42501: permission denied for table daily_attendance_entries',
        unchanged: entries,
      },
      {
        name: 'a subscriber marking tomorrow through the scan',
        attempt: async () => said(await mark(student, tomorrow)),
        refused: '42501: Attendance is marked on its day, not before',
        unchanged: entries,
      },
      {
        name: "another account marking the subscriber's meal through the scan",
        // The day is valid and the subscription is running, which leaves the caller's identity as
        // the reason for the refusal.
        attempt: async () => said(await mark(guest, today)),
        refused: '42501: Only the subscriber marks their own meal',
        unchanged: entries,
      },
      {
        name: "an owner confirming tomorrow's waiting entry",
        attempt: async () => {
          // The service client looks up the id, so the attempt tests the decision and not whether
          // the owner can find the entry. `single()` fails unless exactly one breakfast entry
          // exists for tomorrow, which the earlier `prepare` put there.
          const waiting = (await service.from('daily_attendance_entries').select('id').eq('attendance_date', tomorrow).eq('meal_type', 'breakfast').single().throwOnError()).data!;
          return said(await owner.rpc('decide_attendance', { p_entry_id: waiting.id, p_status: 'present', p_note: null, p_decided_at: `${today}T13:00:00` }));
        },
        refused: '42501: Attendance is decided on its day, not before',
        unchanged: entries,
      },
    ]);

    it('still lets the subscriber scan today, once', async () => {
      expect(said(await mark(student, today))).toBe('ok');
      expect(said(await mark(student, today))).toBe('23505: Attendance already marked for this meal today');
      // Expecting exactly one entry for today covers two things: the repeated scan added no second
      // row, and the earlier direct insert for dinner left none.
      expect((await entries())!.filter((e) => e.attendance_date === today)).toEqual([{ subscription_id: SUBSCRIPTION_A, attendance_date: today, meal_type: 'lunch', status: 'present' }]);
    });
  });

  describe('meal ratings', () => {
    const ratings = async () => (await service.from('meal_ratings').select('user_id, mess_id, rating').order('created_at').throwOnError()).data;
    // Each attack starts from the subscriber's five ratings, whatever an earlier one did to them.
    const fiveRatings = async () => {
      // Clearing first keeps the count at exactly five, which the owner's read below depends on.
      // The values contain no 5, so a rewrite to five stars would change all the rows, and the two
      // 1s give the delete something to match.
      await must(service.from('meal_ratings').delete().eq('mess_id', MESS_A));
      await must(service.from('meal_ratings').insert([1, 2, 2, 3, 1].map((rating) => ({ user_id: CUSTOMER, mess_id: MESS_A, rating, meal_type: 'lunch' }))));
    };

    runAttacks(() => [
      {
        prepare: fiveRatings,
        name: "an owner rewriting their subscribers' ratings to five stars",
        attempt: async () => said(await owner.from('meal_ratings').update({ rating: 5 }).eq('mess_id', MESS_A)),
        refused: '42501: permission denied for table meal_ratings',
        unchanged: ratings,
      },
      {
        prepare: fiveRatings,
        name: "an owner rating a meal in a subscriber's name",
        // Unlike the update and the delete, this is stopped by the row policy: the insert reaches
        // the policy check and fails because the row names another user.
        attempt: async () => said(await owner.from('meal_ratings').insert({ user_id: CUSTOMER, mess_id: MESS_A, rating: 5, meal_type: 'lunch' })),
        refused: '42501: new row violates row-level security policy for table "meal_ratings"',
        unchanged: ratings,
      },
      {
        prepare: fiveRatings,
        name: "an owner deleting a subscriber's low rating",
        attempt: async () => said(await owner.from('meal_ratings').delete().eq('rating', 1)),
        refused: '42501: permission denied for table meal_ratings',
        unchanged: ratings,
      },
    ]);

    it("still shows the owner their mess's ratings, and takes the subscriber's own", async () => {
      await fiveRatings();
      expect((await owner.from('meal_ratings').select('rating').eq('mess_id', MESS_A).throwOnError()).data).toHaveLength(5);
      expect(said(await student.from('meal_ratings').insert({ user_id: CUSTOMER, mess_id: MESS_A, rating: 4, meal_type: 'dinner' }))).toBe('ok');
    });
  });
});

describe.each(databaseKinds())('coupon guesses under a limit of three on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let owner: SupabaseClient;

  beforeAll(async () => {
    // The limit is passed as text, as environment variables are, and the fresh backend starts
    // without the wrong codes counted in the block above.
    b = await testBackend(kind, { env: { COUPON_WRONG_CODES_LIMIT: '3' } });
    service = client(b, 'service');
    await seedOwners(service);
    await must(service.from('coupons').insert([{ code: 'RIGHT1', value: 10 }, { code: 'RIGHT2', value: 10 }, { code: 'RIGHT3', value: 10 }]));
    owner = userClient(b, OWNER_A);
  });
  afterAll(() => b?.close());

  it('answers a burst sent at once with the limit of wrong codes, then refuses the rest and a right code', async () => {
    // The eight calls are in flight together, so a limit that counted first and recorded later
    // could let more than three through. Which calls get in first is not fixed, so the answers are
    // counted by text: 3 wrong plus 5 refused makes 8.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => redeem(owner, `BURST${i}`, MESS_A)));
    expect(answers.filter((a) => a === 'Invalid coupon code')).toHaveLength(3);
    expect(answers.filter((a) => a === 'Too many wrong coupon codes. Please try again in 10 minutes.')).toHaveLength(5);
    expect(await redeem(owner, 'RIGHT1', MESS_A)).toBe('Too many wrong coupon codes. Please try again in 10 minutes.');
  });

  it('counts each account apart, and lets the account redeem once its wrong codes are ten minutes old', async () => {
    // Mess B has to be approved before its owner can redeem, otherwise the refusal would be about
    // the mess and say nothing about separate counts.
    await must(service.from('messes').update({ status: 'active', is_verified: true, is_active: true }).eq('id', MESS_B));
    expect(await redeem(userClient(b, OWNER_B), 'RIGHT2', MESS_B)).toBe('redeemed RIGHT2');
    // Ageing the stored times replaces waiting. The wrong codes come from the burst in the
    // previous test; at nine minutes old they leave just under one minute of the ten, reported as
    // "1 minute". The further minute below takes them past ten, and RIGHT1 then redeems, which
    // also shows that its refused tries did not use it up.
    await b.db.query(`UPDATE app_private.coupon_wrong_codes SET at = at - interval '9 minutes'`);
    expect(await redeem(owner, 'RIGHT1', MESS_A)).toBe('Too many wrong coupon codes. Please try again in 1 minute.');
    await b.db.query(`UPDATE app_private.coupon_wrong_codes SET at = at - interval '1 minute'`);
    expect(await redeem(owner, 'RIGHT1', MESS_A)).toBe('redeemed RIGHT1');
  });

  it.each<[string, string | undefined, number]>([
    ['unset', undefined, 10],
    ['set', '25', 25],
    ['off', '0', 0],
  ])('reads the setting %s', (_name, value, limit) => {
    // Zero has to come through as 0 and not fall back to the default of 10, which applies when the
    // variable is unset.
    expect(readSettings({ COUPON_WRONG_CODES_LIMIT: value }).couponWrongCodesLimit).toBe(limit);
  });
});
