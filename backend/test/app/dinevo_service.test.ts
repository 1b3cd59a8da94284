/*
 * Runs the app's account and directory service, then its demo account set-up, against a seeded
 * test backend, once for each database kind. A suite opens its backend and seeds it in beforeAll,
 * and the tests share that data, so a test that changes a seeded row puts it back. Calls under
 * test go through a fresh client with its own session, while a separate service client reads what
 * the tables really hold. Failures are compared as text, because the exact wording that reaches
 * the app is part of what is checked.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../../app/src/core/log';
import { DEFAULT_DEMO_MESS } from '../../../app/src/config';
import { DemoAccountSetup } from '../../../app/src/services/auth/demo_account_setup';
import { DinevoService } from '../../../app/src/services/auth/dinevo_service';
import type { SeedSummary } from '../../seed/demo_data';
import { seedIfEmpty } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

const settings = readSeedSettings({});
/**
 * Built from the same settings that the seed uses, so the account the service is told about is the
 * one the database holds.
 */
const demoAccount = { email: settings.demoEmail, password: settings.demoPassword, phone: settings.demoPhone };

describe.each(databaseKinds())('account and directory service on %s', (kind) => {
  let b: TestBackend;
  let seed: SeedSummary;
  let service: SupabaseClient;

  /** A device of its own: the app's client shape, with its own session. */
  const device = () => {
    // With persistSession off the session lives in this client's memory alone, so two devices in
    // one run can't pick up each other's sign-in. With autoRefreshToken off no refresh timer
    // outlives a test.
    const client = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    return { client, dinevo: new DinevoService(client, () => demoAccount) };
  };
  const signedIn = async (email: string, password: string) => {
    const d = device();
    await d.dinevo.signIn(email, password);
    return d;
  };
  // Turns the outcome into a string. A call that wrongly succeeds gives 'resolved', which then
  // fails the comparison with the expected message instead of passing unnoticed.
  const failure = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => String(e));
  const counts = async () => {
    const out: Record<string, number | null> = {};
    for (const table of ['users', 'messes', 'meal_plans']) {
      // The head request brings back the exact count without any rows. Comparing these three
      // counts before and after a call shows rows added or removed, not rows changed in place.
      const { count } = await service.from(table).select('*', { count: 'exact', head: true });
      out[table] = count;
    }
    return out;
  };

  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
    const summary = await seedIfEmpty(b.db, settings, () => {});
    // The tests need the ids in the summary, so a database that already held data stops the suite
    // here rather than failing later on an undefined seed.
    if (!summary) throw new Error('an empty database was not seeded');
    seed = summary;
  });
  // When beforeAll fails before the backend is open, b is still unset; the optional call keeps
  // that first error from being followed by a second one.
  afterAll(() => b?.close());
  // The log lines are shared by everything in this process, so what an earlier test logged has to
  // go before a test reads them.
  beforeEach(() => clearLog());

  describe('sign-in and role', () => {
    it.each([
      ['the administrator', () => [settings.adminEmail, settings.adminPassword], 'admin'],
      ['the demo owner', () => [settings.demoEmail, settings.demoPassword], 'owner'],
    ])('%s reads its role', async (_, creds, role) => {
      const [email, password] = creds();
      const { dinevo } = await signedIn(email, password);
      await expect(dinevo.getCurrentUserRole()).resolves.toBe(role);
    });

    it('maps a wrong password, as the backend words it', async () => {
      const { dinevo } = device();
      await expect(failure(dinevo.signIn(settings.demoEmail, 'not-the-password'))).resolves.toBe('Exception: Invalid email or password');
    });

    it('a sign-up asking for "admin" in its metadata gets a plain profile', async () => {
      const { client } = device();
      const { data, error } = await client.auth.signUp({ email: `climber-${kind}@example.in`, password: 'secret-123', options: { data: { role: 'admin' } } });
      expect(error).toBeNull();
      // Read through the service client, so the stored role is judged and not what the new session
      // would be told about itself.
      const { data: profile } = await service.from('user_profiles').select('role').eq('id', data.user!.id).single();
      expect(profile!.role).not.toBe('admin');
    });

    it('sign-out is local: the session is gone', async () => {
      const { client, dinevo } = await signedIn(settings.demoEmail, settings.demoPassword);
      await dinevo.signOut();
      expect((await client.auth.getSession()).data.session).toBeNull();
      // The message carries two prefixes because the inner 'User not authenticated' error is
      // caught and wrapped once more by the role read.
      await expect(failure(dinevo.getCurrentUserRole())).resolves.toBe('Exception: Failed to get user role: Exception: User not authenticated');
    });
  });

  describe('directory', () => {
    it('lists active messes by rating, with their embeds', async () => {
      const messes = await device().dinevo.getMesses();
      expect(messes.length).toBeGreaterThan(0);
      const ratings = messes.map((m) => Number(m.rating ?? 0));
      // The copy matters: sort works in place and would otherwise reorder the list it is compared
      // with. A missing rating counts as 0, so 4.5, 4, null passes as 4.5, 4, 0, while 4, 4.5
      // fails.
      expect([...ratings].sort((x, y) => y - x)).toEqual(ratings);
      for (const mess of messes) {
        expect(mess.status).toBe('active');
        expect(Array.isArray(mess.subscription_plans)).toBe(true);
        // A mess may have no location. When it has one, the embed must hold a name and a city,
        // neither of them null, and no further columns.
        if (mess.locations !== null) expect(mess.locations).toEqual({ name: expect.anything(), city: expect.anything() });
      }
    });

    it('reads one mess: locations an object, the others arrays, each review with its author', async () => {
      const mess = await device().dinevo.getMessById(seed.demoMessId);
      expect(mess.id).toBe(seed.demoMessId);
      expect(mess.locations === null || (typeof mess.locations === 'object' && !Array.isArray(mess.locations))).toBe(true);
      // The embed's name is passed as the assertion message, so a failure tells which of the three
      // was not an array.
      for (const embed of ['subscription_plans', 'menu_items', 'reviews'] as const) expect(Array.isArray(mess[embed]), embed).toBe(true);
      const reviews = mess.reviews as Record<string, unknown>[];
      expect(reviews.length).toBeGreaterThan(0);
      for (const review of reviews) {
        // Comparing the sorted keys pins the exact set of columns: an extra one in a review, such
        // as an author id, fails here as surely as a missing one.
        expect(Object.keys(review).sort()).toEqual(['comment', 'created_at', 'rating', 'user_profiles']);
        expect(Array.isArray(review.user_profiles)).toBe(false);
      }
    });

    it('an unknown id fails with the server\'s own words', async () => {
      // A random UUID is well formed, so the request gets as far as the row lookup and fails there
      // because no row matches.
      await expect(failure(device().dinevo.getMessById(crypto.randomUUID()))).resolves.toBe(
        'Exception: Get mess details failed: PostgrestError: JSON object requested, multiple (or no) rows returned',
      );
    });
  });

  describe('administrator functions are checked by the server', () => {
    it('the administrator reads the dashboard and changes a mess and a user', async () => {
      const { dinevo } = await signedIn(settings.adminEmail, settings.adminPassword);
      const data = await dinevo.getAdminDashboardData();
      expect(data).toHaveProperty('total_users');
      // The demo mess is left out because the refusal tests and the set-up tests further down
      // depend on it. Any other active mess will do.
      const { data: other } = await service.from('messes').select('id').neq('id', seed.demoMessId).eq('status', 'active').limit(1).single();
      await dinevo.updateMessStatus(other!.id as string, 'inactive');
      expect((await service.from('messes').select('status').eq('id', other!.id).single()).data!.status).toBe('inactive');
      // Undoes the change, as the status, the is_active flag and the role of the chosen rows are
      // all put back for the tests that share this database.
      await dinevo.updateMessStatus(other!.id as string, 'active');
      const { data: customer } = await service.from('user_profiles').select('id').eq('role', 'customer').limit(1).single();
      await dinevo.updateUserStatus(customer!.id as string, false);
      expect((await service.from('user_profiles').select('is_active').eq('id', customer!.id).single()).data!.is_active).toBe(false);
      await dinevo.updateUserStatus(customer!.id as string, true);
      await dinevo.updateUserRole(customer!.id as string, 'owner');
      expect((await service.from('user_profiles').select('role').eq('id', customer!.id).single()).data!.role).toBe('owner');
      await dinevo.updateUserRole(customer!.id as string, 'customer');
    });

    it('granting "admin" is refused', async () => {
      const { dinevo } = await signedIn(settings.adminEmail, settings.adminPassword);
      // Even an administrator can't hand out this role. The pattern has no end anchor, so only the
      // start of the server's sentence is fixed.
      await expect(failure(dinevo.updateUserRole(seed.demoOwnerId, 'admin'))).resolves.toMatch(/^Exception: Update user role failed: PostgrestError: The admin role is not granted/);
    });

    it.each([
      ['the demo owner', () => signedIn(settings.demoEmail, settings.demoPassword)],
      ['anyone', async () => device()],
    ])('%s is refused, mapped', async (_, who) => {
      const { dinevo } = await who();
      // Taken with the service client before the refused calls and compared after them, because an
      // error answer alone would not prove that the row stayed as it was.
      const before = (await service.from('messes').select('status').eq('id', seed.demoMessId).single()).data!.status;
      await expect(failure(dinevo.updateMessStatus(seed.demoMessId, 'inactive'))).resolves.toMatch(/^Exception: Update mess status failed: PostgrestError: /);
      await expect(failure(dinevo.updateUserStatus(seed.adminId, false))).resolves.toMatch(/^Exception: Update user status failed: PostgrestError: /);
      await expect(failure(dinevo.updateUserRole(seed.demoOwnerId, 'admin'))).resolves.toMatch(/^Exception: Update user role failed: PostgrestError: /);
      await expect(failure(dinevo.getAdminDashboardData())).resolves.toMatch(/^Exception: Load admin dashboard data failed: PostgrestError: /);
      expect((await service.from('messes').select('status').eq('id', seed.demoMessId).single()).data!.status).toBe(before);
    });
  });

  describe('demo account set-up', () => {
    const setup = (client: SupabaseClient) => new DemoAccountSetup(client, () => ({ phone: settings.demoPhone, email: settings.demoEmail, mess: DEFAULT_DEMO_MESS }));

    it('as the demo account, twice: found again each time, the plans counted good', async () => {
      const { client } = await signedIn(settings.demoEmail, settings.demoPassword);
      const before = await counts();
      for (let run = 0; run < 2; run++) {
        // Clearing inside the loop makes the second run prove its own lines; without it the first
        // run's lines would satisfy the check again.
        clearLog();
        const made = await setup(client).createDemoAccount();
        expect(made, logLines().join('\n')).toBe(true);
        // arrayContaining asks that these lines be present and ignores their order and any others.
        // The ids in them must be the seeded ones, which shows that the existing user and mess
        // were found rather than replaced.
        expect(logLines()).toEqual(expect.arrayContaining([
          'ℹ️ Demo user already exists, retrieving...',
          `✅ Demo user found: ${seed.demoOwnerId}`,
          'ℹ️ Demo mess already exists, retrieving...',
          `✅ Demo mess found: ${seed.demoMessId}`,
          '✅ Meal plans setup complete (3/3)',
          '✅ Demo account created successfully!',
        ]));
        expect(logLines().join('\n')).not.toContain(settings.demoPassword);
      }
      // Two complete runs leave the number of users, messes and meal plans where it was, so a
      // repeat adds no duplicates.
      expect(await counts()).toEqual(before);
    });

    it.each([
      ['anyone', async () => device().client],
      ['another owner', async () => {
        const { client } = device();
        // This account has a valid session but is not the demo account, so the case differs from
        // 'anyone', whose client has no session.
        const { error } = await client.auth.signUp({ email: `other-owner-${kind}@example.in`, password: 'secret-123' });
        expect(error).toBeNull();
        return client;
      }],
    ])('as %s: refused, nothing written', async (_, who) => {
      const client = await who();
      // Counted after who(), so that whatever the sign-up itself writes is not held against the
      // set-up.
      const before = await counts();
      await expect(setup(client).createDemoAccount()).resolves.toBe(false);
      expect(await counts()).toEqual(before);
    });
  });
});
