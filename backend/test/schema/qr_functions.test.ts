/*
 * Checks how a mess gets its QR code: by automatic assignment of a free digital code, or by
 * switching to a printed card. The cases are tables of data: each one resets both code tables to a
 * stated stock, takes a snapshot, calls the function as some caller, then compares the answer and
 * a second snapshot. The database is shared by the tests of one kind, so each test has to call
 * stock before anything else. Snapshots are lists of short strings, which makes the expected
 * outcome readable in the case itself.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { MESS_A, MESS_B, seedOwners } from './fixture';

type Mess = 'A' | 'B';
/** One code of the stock; an activated one also has its scan row. */
interface Stocked {
  code: string;
  kind: 'digital' | 'printed';
  /**
   * Left out for a code still in stock, which is stored with a null mess_id.
   */
  mess?: Mess;
  /**
   * Needs mess to be set too, since the scan row is written with that mess's id.
   */
  activated?: boolean;
}
type Caller = 'ownerA' | 'ownerB' | 'anon';

const MESS: Record<Mess, string> = { A: MESS_A, B: MESS_B };
/**
 * Gives null for an unbound code and also for an id that is neither mess; the snapshot of codes
 * prints both as "stock".
 */
const messOf = (id: string | null) => (id === MESS_A ? 'A' : id === MESS_B ? 'B' : null);

const ACTIVE_A: Stocked = { code: 'TICORA-D-A00001', kind: 'digital', mess: 'A', activated: true };
/**
 * Listed in the order they should be handed out: the first has both the lower code and, once
 * stocked, the earlier created_at.
 */
const FREE_DIGITAL: Stocked[] = [{ code: 'TICORA-D-S00001', kind: 'digital' }, { code: 'TICORA-D-S00002', kind: 'digital' }];
const FREE_CARD: Stocked = { code: 'TICORA-P-S00001', kind: 'printed' };
const CARD_OF_A: Stocked = { code: 'TICORA-P-A00001', kind: 'printed', mess: 'A', activated: true };
const CARD_OF_B: Stocked = { code: 'TICORA-P-B00001', kind: 'printed', mess: 'B', activated: true };

describe.each(databaseKinds())('the QR code functions on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let callers: Record<Caller, SupabaseClient>;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    callers = { ownerA: userClient(b, OWNER_A), ownerB: userClient(b, OWNER_B), anon: client(b) };
  });
  afterAll(() => b?.close());

  // Replaces the contents of both tables, so a case starts from just the codes it lists.
  // supabase-js returns errors instead of throwing them, so throwOnError is what stops a test from
  // running on a half-written stock.
  const stock = async (codes: Stocked[]) => {
    await service.from('qr_codes').delete().neq('code', '').throwOnError();
    await service.from('activation_qr_codes').delete().neq('code', '').throwOnError();
    if (!codes.length) return;
    // The index becomes the last digit of the seconds, so list order is age order: the second code
    // is created at 10:00:01. This holds for at most ten codes, as an index of 10 would give a
    // malformed time.
    await service.from('activation_qr_codes').insert(codes.map((c, i) => ({
      code: c.code, kind: c.kind, mess_id: c.mess ? MESS[c.mess] : null, is_activated: c.activated ?? false, created_at: `2026-01-01T10:00:0${i}`,
    }))).throwOnError();
    const scanned = codes.filter((c) => c.activated);
    // is_active, meal_type and expires_at are not set here, so a stocked scan row gets them from
    // the database.
    if (scanned.length) await service.from('qr_codes').insert(scanned.map((c) => ({ mess_id: MESS[c.mess!], code: c.code, user_id: OWNER_A }))).throwOnError();
  };
  /** Who holds which code and which codes a scan accepts, in a comparable form. */
  const state = async () => {
    const codes = (await service.from('activation_qr_codes').select('code, mess_id, is_activated, replaced_at').order('code')).data!;
    const scans = (await service.from('qr_codes').select('code, mess_id, is_active, meal_type, expires_at').order('code')).data!;
    // A flag is printed only when set, so a missing or unexpected one changes the string. A code
    // bound to mess A, not activated and with a replaced_at, reads "TICORA-D-A00001 A replaced".
    // Both queries sort by code, which keeps the lists comparable.
    return {
      codes: codes.map((c) => `${c.code} ${messOf(c.mess_id) ?? 'stock'}${c.is_activated ? ' activated' : ''}${c.replaced_at ? ' replaced' : ''}`),
      scans: scans.map((s) => `${s.code} ${messOf(s.mess_id)} ${s.meal_type}${s.is_active ? ' active' : ''}${s.expires_at ? ' expiring' : ''}`),
    };
  };

  describe('auto_assign_qr_code', () => {
    // p_user_id is OWNER_A whoever calls. The case where ownerB asks for mess A therefore shows
    // that passing the real owner's id gains the caller nothing.
    const assign = (caller: Caller, messId: string) => callers[caller].rpc('auto_assign_qr_code', { p_mess_id: messId, p_user_id: OWNER_A });
    // Each tuple holds the title, the stock, the caller, the mess id, the expected answer and the
    // state afterwards. An answer leaves out code when no error is expected.
    const cases: [string, Stocked[], Caller, string, { data: unknown; code?: string }, 'unchanged' | Awaited<ReturnType<typeof state>>][] = [
      ['answers the activated code of a mess that has one, writing nothing', [ACTIVE_A, ...FREE_DIGITAL], 'ownerA', MESS_A, { data: ACTIVE_A.code }, 'unchanged'],
      ['binds the first free digital code, with its scan row', [...FREE_DIGITAL, FREE_CARD], 'ownerA', MESS_A, { data: FREE_DIGITAL[0].code }, {
        codes: ['TICORA-D-S00001 A activated', 'TICORA-D-S00002 stock', 'TICORA-P-S00001 stock'],
        scans: ['TICORA-D-S00001 A all active'],
      }],
      ['answers none when no digital code is left', [FREE_CARD, CARD_OF_B], 'ownerA', MESS_A, { data: null }, 'unchanged'],
      ["answers none for another owner's mess", FREE_DIGITAL, 'ownerB', MESS_A, { data: null }, 'unchanged'],
      ['answers none for an empty mess id', FREE_DIGITAL, 'ownerA', '', { data: null }, 'unchanged'],
      ['answers none for a mess id that is an attack', FREE_DIGITAL, 'ownerA', "x' OR 1=1", { data: null }, 'unchanged'],
      ['refuses anon', FREE_DIGITAL, 'anon', MESS_A, { data: null, code: '42501' }, 'unchanged'],
    ];
    it.each(cases)('%s', async (_name, codes, caller, messId, answer, after) => {
      await stock(codes);
      const before = await state();
      const { data, error } = await assign(caller, messId);
      // Without a code in the answer the expected code is undefined, so an unexpected error that
      // carries a code fails the case even if data is null.
      expect({ data, code: error?.code }).toEqual({ code: undefined, ...answer });
      // For "unchanged" the earlier snapshot is the expectation, which proves that neither table
      // was altered in the columns the snapshot reads.
      expect(await state()).toEqual(after === 'unchanged' ? before : after);
    });

    it('gives two screens opening at once the same code, and binds only one', async () => {
      await stock(FREE_DIGITAL);
      // Both requests are started before either is awaited, so they can overlap in the database.
      const answers = await Promise.all([assign('ownerA', MESS_A), assign('ownerA', MESS_A)]);
      expect(answers.map((a) => a.error)).toEqual([null, null]);
      expect(answers[0].data).toBe(answers[1].data);
      // If each request had bound its own code, two strings would end in " A activated" here.
      expect((await state()).codes.filter((c) => c.endsWith(' A activated'))).toEqual([`${answers[0].data} A activated`]);
    });
  });

  describe('switch_to_printed_qr', () => {
    // A refused switch is an ordinary answer with success false, not a database error, so the
    // table's test expects error to be null in each case.
    const refusal = (error: string) => ({ success: false, error });
    // Each tuple holds the title, the stock, the caller, the mess id, the scanned text, the
    // expected data and the state afterwards.
    const cases: [string, Stocked[], Caller, string, string, unknown, 'unchanged' | Awaited<ReturnType<typeof state>>][] = [
      ['activates a free card and keeps the replaced code working', [ACTIVE_A, FREE_CARD], 'ownerA', MESS_A, FREE_CARD.code,
        { success: true, code: FREE_CARD.code, message: 'Printed QR card activated' }, {
          codes: ['TICORA-D-A00001 A replaced', 'TICORA-P-S00001 A activated'],
          scans: ['TICORA-D-A00001 A all active', 'TICORA-P-S00001 A all active'],
        }],
      ['activates a free card for a mess that had no code', [FREE_CARD], 'ownerA', MESS_A, FREE_CARD.code,
        { success: true, code: FREE_CARD.code, message: 'Printed QR card activated' }, { codes: ['TICORA-P-S00001 A activated'], scans: ['TICORA-P-S00001 A all active'] }],
      ["answers the mess's own active card as active already", [CARD_OF_A], 'ownerA', MESS_A, CARD_OF_A.code,
        { success: true, code: CARD_OF_A.code, message: 'This QR card is already active for your mess' }, 'unchanged'],
      ['refuses a card text in lower case', [ACTIVE_A, FREE_CARD], 'ownerA', MESS_A, FREE_CARD.code.toLowerCase(), refusal('Invalid QR card. Please scan a Ticora QR card.'), 'unchanged'],
      ['refuses a text of another app', [ACTIVE_A, FREE_CARD], 'ownerA', MESS_A, 'https://example.com/qr', refusal('Invalid QR card. Please scan a Ticora QR card.'), 'unchanged'],
      ['refuses a card that is not in stock', [ACTIVE_A, FREE_CARD], 'ownerA', MESS_A, 'TICORA-P-UNKNOWN', refusal('This QR card is not recognised.'), 'unchanged'],
      ['refuses a digital code offered as a card', [ACTIVE_A, ...FREE_DIGITAL], 'ownerA', MESS_A, FREE_DIGITAL[0].code, refusal('This QR card is not recognised.'), 'unchanged'],
      ["refuses another mess's card", [ACTIVE_A, CARD_OF_B], 'ownerA', MESS_A, CARD_OF_B.code, refusal('This QR card is already linked to another mess.'), 'unchanged'],
      ["refuses to switch another owner's mess", [ACTIVE_A, FREE_CARD], 'ownerB', MESS_A, FREE_CARD.code, refusal('You can only change the QR code of your own mess.'), 'unchanged'],
      ['refuses a mess id that is no id', [ACTIVE_A, FREE_CARD], 'ownerA', "x' OR 1=1", FREE_CARD.code, refusal('You can only change the QR code of your own mess.'), 'unchanged'],
    ];
    it.each(cases)('%s', async (_name, codes, caller, messId, code, answer, after) => {
      await stock(codes);
      const before = await state();
      // p_user_id is OWNER_B throughout, yet ownerA's switches succeed and ownerB's is refused:
      // the signed-in caller decides, not the argument.
      const { data, error } = await callers[caller].rpc('switch_to_printed_qr', { p_mess_id: messId, p_user_id: OWNER_B, p_new_code: code });
      expect(error).toBeNull();
      expect(data).toEqual(answer);
      expect(await state()).toEqual(after === 'unchanged' ? before : after);
    });

    it('refuses anon', async () => {
      await stock([FREE_CARD]);
      const { error } = await callers.anon.rpc('switch_to_printed_qr', { p_mess_id: MESS_A, p_user_id: null, p_new_code: FREE_CARD.code });
      // Unlike the refusals above, this one is a database error: anon may not run the function at
      // all.
      expect(error?.code).toBe('42501');
    });

    it("leaves the screen's read one activated code after a switch, which the assignment then answers", async () => {
      // Free digital codes are in stock as well, so the assignment at the end has something else
      // it could wrongly hand out.
      await stock([ACTIVE_A, FREE_CARD, ...FREE_DIGITAL]);
      await callers.ownerA.rpc('switch_to_printed_qr', { p_mess_id: MESS_A, p_user_id: OWNER_A, p_new_code: FREE_CARD.code });
      // maybeSingle reports an error when several rows match, so a null error with data proves
      // that just one activated code is left. Reading as ownerA also shows that the owner may see
      // the row.
      const shown = await callers.ownerA.from('activation_qr_codes').select('code').eq('mess_id', MESS_A).eq('is_activated', true).maybeSingle();
      expect(shown).toMatchObject({ data: { code: FREE_CARD.code }, error: null });
      expect((await callers.ownerA.rpc('auto_assign_qr_code', { p_mess_id: MESS_A, p_user_id: null })).data).toBe(FREE_CARD.code);
    });
  });
});
