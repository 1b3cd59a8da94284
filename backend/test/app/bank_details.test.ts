/*
 * Checks how bank details are saved in the registration step and loaded and saved in the profile
 * editor, against a test backend for each database kind. Tests seed an owner with the service
 * client, then run the app's functions on that owner's own client, whose requests pass through a
 * Faults object that records them and can make one fail. Results are read back with the service
 * client, so they show what is stored and not what the owner may see. The backend is shared within
 * a kind and rows pile up, so each owner gets a new phone number and the assertions look up rows
 * by owner.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../../app/src/core/log';
import { bankAccountFields, type BankInputs } from '../../../app/src/models/bank_account';
import { messProfileId, registrationUserId, updateBankColumns } from '../../../app/src/presentation/payment_details_screen/payment_details_store';
import { loadBankDetails, saveBankDetails } from '../../../app/src/presentation/profile_screen/bank_details_store';
import { seedOwnerState, type OwnerState } from '../../seed/owner_states';
import { signIdToken } from '../../src/phone/id_token';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { Faults, request } from './owner_session';

/**
 * Typed with spaces around the holder, a lower-case IFSC code and no branch; STORED is what must
 * come out after trimming and upper-casing, with the branch kept as an empty string.
 */
const TYPED: BankInputs = { holder: ' Asha Rao ', bankName: 'State Bank of India', accountNumber: '123456789012', ifsc: 'sbin0001234', branch: '' };
const STORED = {
  bank_account_holder: 'Asha Rao',
  bank_name: 'State Bank of India',
  bank_account_number: '123456789012',
  bank_ifsc_code: 'SBIN0001234',
  bank_branch: '',
};
/**
 * Selects exactly the keys of STORED, so a row read back can be compared with toEqual.
 */
const BANK = 'bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch';
/**
 * This row and MESS_ROW differ in every column, so the loaded values tell which of the two sources
 * was used.
 */
const HOLDER_ROW = { bank_account_holder: 'Profile Holder', bank_name: 'HDFC', bank_account_number: '111122223333', bank_ifsc_code: 'HDFC0000001', bank_branch: 'Baner' };
const MESS_ROW = { bank_account_holder: 'Mess Holder', bank_name: 'ICICI', bank_account_number: '999988887777', bank_ifsc_code: 'ICIC0000002', bank_branch: '' };

let serial = 0;
/**
 * Process 4321 gives "21" and the first call "001", so the number is +919876321001. The counter is
 * shared by both database kinds, so a number is not handed out twice in one process; the process
 * part helps keep parallel runs apart. The length holds up to 999 calls.
 */
const nextPhone = () => `+9198763${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;

describe.each(databaseKinds())('bank details against the backend on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
  });
  afterAll(() => b?.close());
  // The log is shared by the whole process, so lines of an earlier test would otherwise count in
  // the log assertions.
  beforeEach(() => clearLog());

  /** A seeded owner signed in through the phone exchange, on a client of their own. */
  async function owner(state: OwnerState = {}, signedIn = true) {
    const phone = nextPhone();
    const { id } = await seedOwnerState(service, phone, state);
    const faults = new Faults();
    // The session lives only in this client's memory and is not refreshed by a timer, so several
    // owners can be signed in side by side within one test.
    const client = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { fetch: faults.fetch },
    });
    if (signedIn) {
      // The token carries the phone number that was just seeded, which ties the sign-in to that
      // owner, and is signed with the secret of this backend. The localId is random and plays no
      // part in finding the owner.
      const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: phone, anonymous: false }, b.jwtSecret);
      const { error } = await client.auth.signInWithIdToken({ provider: 'firebase', token });
      if (error) throw error;
    }
    // Comes after the sign-in, so that what a test finds in faults starts with the code it calls.
    faults.clear();
    return { id, client, faults };
  }
  // A mess's bank values are stored in its settlement account, not in its row.
  const bankOf = async (table: string, ownerId: string) =>
    (await service.from(table === 'messes' ? 'mess_settlement_accounts' : table).select(BANK).eq('owner_id', ownerId).maybeSingle()).data;

  describe('the registration step', () => {
    // The columns are the phone-code id, whether a backend session exists, and which of the two
    // must be answered. An id such as 'owner-1' does not have the UUID form and is passed over for
    // the session; with no session either, the answer is undefined.
    it.each<[string, 'uuid' | string | undefined, boolean, 'otp' | 'session' | undefined]>([
      ['a phone-code id of the UUID form', 'uuid', false, 'otp'],
      ['a phone-code id of another form, with a backend session', 'owner-1', true, 'session'],
      ['no phone-code id, with a backend session', undefined, true, 'session'],
      ['a phone-code id of another form and no session', 'owner-1', false, undefined],
      ['nothing at all', undefined, false, undefined],
    ])('finds the owner from %s', async (_, otp, session, expected) => {
      const o = await owner({}, session);
      // A new random id differs from the seeded owner's, so getting it back shows that the
      // phone-code id itself was used.
      const otpId = otp === 'uuid' ? crypto.randomUUID() : otp;
      const found = await registrationUserId({ getAuthenticatedUserId: async () => otpId }, o.client);
      expect(found).toBe(expected === 'otp' ? otpId : expected === 'session' ? o.id : undefined);
    });

    it('stores the same trimmed map on the profile and the mess, with the IFSC code upper-cased and an empty branch', async () => {
      const o = await owner({ messProfile: true, mess: { is_verified: false, is_active: false } });
      const profileId = await messProfileId(o.id, o.client);
      const fields = bankAccountFields(TYPED, new Date());
      // The answer is the number of rows written. The profile is addressed by its own id and the
      // mess by its owner, and each must match exactly one row.
      expect(await updateBankColumns('mess_profiles', 'id', profileId!, fields, o.client)).toBe(1);
      expect(await updateBankColumns('messes', 'owner_id', o.id, fields, o.client)).toBe(1);
      expect(await bankOf('mess_profiles', o.id)).toEqual(STORED);
      expect(await bankOf('messes', o.id)).toEqual(STORED);
      // Saving may log, but the full account number must not appear in any line.
      expect(logLines().join('\n')).not.toContain(STORED.bank_account_number);
    });

    it('finds no profile for an owner without one, and fails the read for two', async () => {
      const none = await owner();
      // No profile is a normal answer, undefined, so the caller can go on without one. Two
      // profiles make the single-row read fail, and that failure is thrown instead of one being
      // picked.
      expect(await messProfileId(none.id, none.client)).toBeUndefined();
      const two = await owner({ messProfile: true });
      await service.from('mess_profiles').insert({ owner_id: two.id, mess_name: 'Second' }).throwOnError();
      await expect(messProfileId(two.id, two.client)).rejects.toThrow(/JSON object requested|multiple/i);
    });

    it("writes no row of another owner's, and the answer says so", async () => {
      const me = await owner({ messProfile: true });
      const other = await owner({ messProfile: true, mess: { is_verified: false, is_active: false } });
      const otherProfile = (await service.from('mess_profiles').select('id').eq('owner_id', other.id).single()).data!.id as string;
      const fields = bankAccountFields(TYPED, new Date());
      // Updating a row that belongs to someone else raises no error; it matches nothing. The count
      // of 0 is therefore the caller's only sign that the write did not happen.
      expect(await updateBankColumns('mess_profiles', 'id', otherProfile, fields, me.client)).toBe(0);
      expect(await updateBankColumns('messes', 'owner_id', other.id, fields, me.client)).toBe(0);
      // The two checks differ because the other owner's profile row exists with an empty holder,
      // while a settlement account row is absent until bank values are stored.
      expect(await bankOf('mess_profiles', other.id)).toMatchObject({ bank_account_holder: null });
      expect(await bankOf('messes', other.id)).toBeNull();
    });
  });

  describe('the editor', () => {
    // Looks for the settlement accounts table, where a mess's bank values are kept; a read of
    // messes would not show that they were fetched.
    const messRead = (f: Faults) => f.requests.some((r) => r.method === 'GET' && r.url.pathname.endsWith('/mess_settlement_accounts'));

    // The holder decides the source. A profile with a holder is used as it is and the mess is not
    // read; with an empty or missing holder the mess's values are taken if there are any. In the
    // last case there are none, so the profile's HDFC stays and the null columns become empty
    // strings.
    it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, Record<string, unknown> | undefined, boolean]>([
      ['a profile with a holder', HOLDER_ROW, MESS_ROW, HOLDER_ROW, false],
      ['a profile with an empty holder, and a mess', { ...HOLDER_ROW, bank_account_holder: '' }, MESS_ROW, MESS_ROW, true],
      ['no profile, a mess', undefined, MESS_ROW, MESS_ROW, true],
      ['a profile without a holder and no mess', { bank_name: 'HDFC' }, undefined, { bank_account_holder: '', bank_name: 'HDFC', bank_account_number: '', bank_ifsc_code: '', bank_branch: '' }, true],
    ])('loads %s', async (_, profile, mess, expected, readsMess) => {
      const o = await owner({ messProfile: !!profile, mess: mess && { is_verified: false, is_active: false } });
      if (profile) await service.from('mess_profiles').update(profile).eq('owner_id', o.id).throwOnError();
      // Written through messes, although the loader reads the values from the settlement account.
      if (mess) await service.from('messes').update(mess).eq('owner_id', o.id).throwOnError();
      const loaded = await loadBankDetails(o.id, o.client);
      expect(loaded.failure).toBeUndefined();
      expect(!!loaded.profileId).toBe(!!profile);
      const row = expected!;
      expect(loaded.inputs).toEqual({
        holder: row.bank_account_holder,
        bankName: row.bank_name,
        accountNumber: row.bank_account_number,
        ifsc: row.bank_ifsc_code,
        branch: row.bank_branch,
      });
      expect(messRead(o.faults)).toBe(readsMess);
    });

    it('keeps what the profile gave when the mess read fails', async () => {
      const o = await owner({ messProfile: true });
      // Two messes for one owner make the single-row read fail. The profile has a bank name but no
      // holder, so the loader does go on to that read, and must then answer with both the failure
      // and HDFC.
      await service.from('messes').insert([{ owner_id: o.id, name: 'One', bank_name: 'ICICI' }, { owner_id: o.id, name: 'Two', bank_name: 'SBI' }]).throwOnError();
      await service.from('mess_profiles').update({ bank_name: 'HDFC' }).eq('owner_id', o.id).throwOnError();
      const loaded = await loadBankDetails(o.id, o.client);
      expect(loaded.failure).toBeDefined();
      expect(loaded.inputs?.bankName).toBe('HDFC');
    });

    // A save counts as done when at least one of the two places took it. The last column lists the
    // tables that must hold the typed values afterwards.
    it.each<[string, OwnerState, boolean, string[]]>([
      ['a profile and a mess', { messProfile: true, mess: { is_verified: false, is_active: false } }, true, ['mess_profiles', 'messes']],
      ['no profile, a mess', { mess: { is_verified: false, is_active: false } }, true, ['messes']],
      ['a profile, no mess', { messProfile: true }, true, ['mess_profiles']],
      ['neither', {}, false, []],
    ])('saves with %s', async (_, state, saved, written) => {
      const o = await owner(state);
      // Loads first, as the editor does, because the save needs the profile id found there; it is
      // undefined for an owner without a profile.
      const { profileId } = await loadBankDetails(o.id, o.client);
      expect(await saveBankDetails({ profileId, ownerId: o.id }, TYPED, new Date(), o.client)).toBe(saved);
      for (const table of ['mess_profiles', 'messes']) {
        const row = await bankOf(table, o.id);
        if (written.includes(table)) expect(row).toEqual(STORED);
        else if (row) expect(row).toMatchObject({ bank_account_holder: null });
      }
    });

    it('counts a save with nobody signed in as nothing stored', async () => {
      const o = await owner({ mess: { is_verified: false, is_active: false } }, false);
      // The mess exists, but a client without a session updates no row of it. The save answers
      // false and does not throw.
      expect(await saveBankDetails({ ownerId: o.id }, TYPED, new Date(), o.client)).toBe(false);
      expect(await bankOf('messes', o.id)).toBeNull();
    });

    it('stops at a failed profile write, and only logs a failed mess write', async () => {
      const o = await owner({ messProfile: true, mess: { is_verified: false, is_active: false } });
      const { profileId } = await loadBankDetails(o.id, o.client);
      o.faults.errorAnswer(request('PATCH', '/mess_profiles'), 'permission denied for table mess_profiles');
      await expect(saveBankDetails({ profileId, ownerId: o.id }, TYPED, new Date(), o.client)).rejects.toThrow('permission denied');
      // The profile is written first and its failure is thrown, so the mess write is never reached
      // and no settlement account appears.
      expect(await bankOf('messes', o.id)).toBeNull();

      // The earlier fault was used up by the first save, so this time the profile write goes
      // through and only the mess write is refused. The save still answers true, since the profile
      // holds the values, and the refusal is left in the log.
      o.faults.errorAnswer(request('PATCH', '/messes'), 'mess write refused');
      expect(await saveBankDetails({ profileId, ownerId: o.id }, TYPED, new Date(), o.client)).toBe(true);
      expect(await bankOf('mess_profiles', o.id)).toEqual(STORED);
      expect(logLines()).toContain('Note: Could not update messes table: mess write refused');
    });
  });
});
