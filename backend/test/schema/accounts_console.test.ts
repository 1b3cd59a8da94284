import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedOwnerState } from '../../seed/owner_states';
import { signIdToken } from '../../src/phone/id_token';
import { client, OWNER_A, OWNER_B, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { Inbox, Listeners, subscribed } from '../realtime/listen';
import { ADMIN, DEMO_MESS, DEMO_OWNER, LOCATION_A, MESS_A, MESS_B, must, seedDesk, seedOwners } from './fixture';

const fresh = (b: TestBackend) => createClient(b.url, b.anonKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
});

describe.each(databaseKinds())('triggers, the ban, the ticket feed and the console on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let phoneSerial = 0;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    await seedDesk(service);
  });
  afterAll(() => b?.close());

  describe('columns kept in step', () => {
    it('fills amount and total_amount from each other', async () => {
      const rows = (await must(service.from('orders').insert([
        { mess_id: MESS_A, total_amount: 120 },
        { mess_id: MESS_A, amount: 80 },
        { mess_id: MESS_A, amount: 50, total_amount: 55 },
      ]).select('amount, total_amount'))) as { amount: number; total_amount: number }[];
      expect(rows).toEqual([{ amount: 120, total_amount: 120 }, { amount: 80, total_amount: 80 }, { amount: 50, total_amount: 55 }]);
    });

    it("keeps a mess on its location's coordinates", async () => {
      const coords = async (id: string) => (await service.from('messes').select('latitude, longitude').eq('id', id).single()).data;
      const place = async (lat: number, lng: number) => (await must(service.from('locations').insert({ owner_id: OWNER_B, name: `P${lat}`, latitude: lat, longitude: lng }).select('id').single()))!.id as string;
      const first = await place(21.1, 79.1);
      const mess = (await must(service.from('messes').insert({ owner_id: OWNER_B, name: 'Follows', location_id: first, latitude: 1, longitude: 1 }).select('id').single()))!.id as string;
      expect(await coords(mess)).toEqual({ latitude: 21.1, longitude: 79.1 });
      const second = await place(18.6, 73.9);
      await must(userClient(b, OWNER_B).from('messes').update({ location_id: second }).eq('id', mess));
      expect(await coords(mess)).toEqual({ latitude: 18.6, longitude: 73.9 });
      await must(userClient(b, OWNER_B).from('locations').update({ latitude: 18.7, longitude: 74 }).eq('id', second));
      expect(await coords(mess)).toEqual({ latitude: 18.7, longitude: 74 });
      const own = (await must(service.from('messes').insert({ owner_id: OWNER_B, name: 'Own place', latitude: 12.9, longitude: 77.6 }).select('id').single()))!.id as string;
      expect(await coords(own)).toEqual({ latitude: 12.9, longitude: 77.6 });
      expect(await coords(MESS_A)).toEqual((await service.from('locations').select('latitude, longitude').eq('id', LOCATION_A).single()).data);
    });

    it('names a mess from mess_name and never leaves an address null', async () => {
      const row = await must(service.from('messes').insert({ owner_id: OWNER_B, mess_name: 'Only Mess Name', address: null }).select('name, mess_name, address').single());
      expect(row).toEqual({ name: 'Only Mess Name', mess_name: 'Only Mess Name', address: '' });
    });

    it("shows a users name and e-mail edit on the profile", async () => {
      await must(userClient(b, OWNER_A).from('users').update({ full_name: 'Asha P. Patil', email: 'asha.p@example.in' }).eq('id', OWNER_A));
      expect((await service.from('user_profiles').select('full_name, email').eq('id', OWNER_A).single()).data).toEqual({ full_name: 'Asha P. Patil', email: 'asha.p@example.in' });
    });
  });

  describe('a deactivated or deleted account', () => {
    const phone = () => `+9197100${String(10000 + ++phoneSerial).slice(-5)}`;
    const exchange = (c: SupabaseClient, number: string) =>
      c.auth.signInWithIdToken({ provider: 'firebase', token: signIdToken({ localId: randomUUID(), phoneNumber: number, anonymous: false }, b.jwtSecret) });
    const admin = () => userClient(b, ADMIN);

    it.each([
      ['deactivated', { is_active: false }],
      ['deleted', { is_active: false, deleted_at: '2026-01-15T10:00:00' }],
      ['deleted but left active', { deleted_at: '2026-01-15T10:00:00' }],
    ])('cannot sign in by phone while %s, and can once re-activated', async (_name, patch) => {
      const number = phone();
      const owner = await seedOwnerState(service, number, { mess: { is_verified: true, is_active: true } });
      await must(service.from('user_profiles').update(patch).eq('id', owner.id));
      const refused = await exchange(fresh(b), number);
      expect({ status: refused.error?.status, code: refused.error?.code, message: refused.error?.message }).toEqual({ status: 400, code: 'user_banned', message: 'User is banned' });
      await must(admin().rpc('admin_update_user_status', { p_user_id: owner.id, p_status: true }));
      const let_in = await exchange(fresh(b), number);
      expect(let_in.error).toBeNull();
      expect(let_in.data.user!.id).toBe(owner.id);
    });

    it('refuses password sign-in and token refresh once the owner deletes the account', async () => {
      const email = `leaver-${randomUUID()}@example.in`;
      const c = fresh(b);
      const signed = await c.auth.signUp({ email, password: 'a-long-password' });
      expect(signed.error).toBeNull();
      const me = client(b, 'anon', signed.data.session!.access_token);
      // What the account deletion writes, with the session still open.
      await must(me.from('user_profiles').update({ is_active: false, deleted_at: '2026-01-15T10:00:00' }).eq('id', signed.data.user!.id));
      const again = await fresh(b).auth.signInWithPassword({ email, password: 'a-long-password' });
      expect(again.error?.code).toBe('user_banned');
      const refreshed = await fresh(b).auth.refreshSession({ refresh_token: signed.data.session!.refresh_token });
      expect(refreshed.error?.code).toBe('user_banned');
      await must(admin().rpc('admin_update_user_status', { p_user_id: signed.data.user!.id, p_status: true }));
      expect((await fresh(b).auth.signInWithPassword({ email, password: 'a-long-password' })).error).toBeNull();
    });

    it('starts banned when the profile was written inactive first', async () => {
      const number = phone();
      const id = randomUUID();
      await must(service.from('users').insert({ id, phone_number: number }));
      await must(service.from('user_profiles').insert({ id, phone_number: number, is_active: false }));
      expect((await exchange(fresh(b), number)).error?.code).toBe('user_banned');
    });

    it('takes the powers of an inactive administrator', async () => {
      const id = randomUUID();
      await must(service.from('user_profiles').insert({ id, full_name: 'Old Admin', role: 'admin' }));
      const old = userClient(b, id);
      expect((await old.rpc('get_admin_dashboard_data')).error).toBeNull();
      await must(service.from('user_profiles').update({ is_active: false }).eq('id', id));
      expect((await old.rpc('get_admin_dashboard_data')).error?.code).toBe('42501');
      expect((await old.from('messes').select('id').eq('id', MESS_B)).data).toEqual([]);
      expect((await old.from('user_profiles').update({ is_active: true }).eq('id', id).select()).error?.code).toBe('42501');
    });
  });

  describe('a ticket the table refuses', () => {
    const owner = () => userClient(b, OWNER_A);
    const ticket = (patch: Record<string, unknown>) => ({
      mess_id: MESS_A, user_id: OWNER_A, ticket_number: `T-${randomUUID()}`, type: 'general', priority: 'medium', subject: 'Help', description: 'Please', ...patch,
    });
    it.each([
      ['a subject of 101 characters', { subject: 'x'.repeat(101) }, 'support_tickets_subject_check'],
      ['a description of 501 characters', { description: 'x'.repeat(501) }, 'support_tickets_description_check'],
      ['an unknown type', { type: "general'); DROP TABLE support_tickets; --" }, 'support_tickets_type_check'],
      ['an unknown priority', { priority: 'asap' }, 'support_tickets_priority_check'],
    ])('refuses %s with a 400 naming the rule, storing nothing', async (_name, patch, rule) => {
      const count = async () => (await service.from('support_tickets').select('*', { count: 'exact', head: true })).count;
      const before = await count();
      const { error, status } = await owner().from('support_tickets').insert(ticket(patch));
      expect({ status, code: error?.code, names: error?.message.includes(rule) }).toEqual({ status: 400, code: '23514', names: true });
      expect(await count()).toBe(before);
    });
    it('takes a subject of 100 and a description of 500 characters', async () => {
      expect((await owner().from('support_tickets').insert(ticket({ subject: 's'.repeat(100), description: 'd'.repeat(500) }))).error).toBeNull();
    });
    it('refuses a ticket number twice', async () => {
      const row = ticket({});
      expect((await owner().from('support_tickets').insert(row)).error).toBeNull();
      expect((await owner().from('support_tickets').insert({ ...row, subject: 'Again' })).error?.code).toBe('23505');
    });
  });

  describe("the mess's ticket feed", () => {
    const listeners = new Listeners(() => b);
    afterEach(() => listeners.closeAll());

    const feed = async (owner: string, mess: string) => {
      const inbox = new Inbox<{ eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }>();
      const rt = await listeners.as(userToken(b, owner));
      await subscribed(rt.channel(`tickets-${owner}`).on(
        'postgres_changes', { event: '*', schema: 'public', table: 'support_tickets', filter: `mess_id=eq.${mess}` },
        (p) => inbox.push(p as never),
      ));
      return inbox;
    };

    it("brings the staff's changes to the mess's owner only, the deletion with its old row", async () => {
      const mine = await feed(OWNER_A, MESS_A);
      const theirs = await feed(OWNER_B, MESS_A);
      const own = await feed(OWNER_B, MESS_B);
      const id = randomUUID();
      await must(service.from('support_tickets').insert({ id, mess_id: MESS_A, user_id: OWNER_A, ticket_number: `T-${id}`, subject: 'Feed', description: 'x' }));
      await must(service.from('support_tickets').update({ status: 'inProgress', assigned_to: 'Ticora Support' }).eq('id', id));
      await must(service.from('support_tickets').delete().eq('id', id));
      const events = await mine.count(3);
      expect(events.map((e) => [e.eventType, e.new.status ?? null, e.old.id ?? null])).toEqual([
        ['INSERT', 'open', null], ['UPDATE', 'inProgress', id], ['DELETE', null, id],
      ]);
      expect(events[2].old).toMatchObject({ id, mess_id: MESS_A, subject: 'Feed' });
      // A later change at the other mess reaches its owner: by then anything of A's would have too.
      await must(service.from('support_tickets').insert({ mess_id: MESS_B, user_id: OWNER_B, ticket_number: `T-${randomUUID()}`, subject: 'B', description: 'y' }));
      await own.count(1);
      expect(theirs.items).toEqual([]);
    });
  });

  describe("the administrator's console", () => {
    const dashboard = async () => (await must(userClient(b, ADMIN).rpc('get_admin_dashboard_data'))) as Record<string, unknown>;

    it('answers every key in its kind', async () => {
      const d = await dashboard();
      for (const key of ['total_users', 'active_messes', 'today_orders', 'total_revenue', 'pending_approvals', 'active_subscriptions', 'support_tickets']) {
        expect({ key, kind: typeof d[key] }).toEqual({ key, kind: 'number' });
      }
      for (const key of ['users', 'messes', 'orders', 'recent_activities']) expect({ key, list: Array.isArray(d[key]) }).toEqual({ key, list: true });
    });

    it('counts open and in-progress tickets only', async () => {
      const before = (await dashboard()).support_tickets as number;
      const ticket = (status: string) => ({ mess_id: MESS_B, user_id: OWNER_B, ticket_number: `T-${randomUUID()}`, subject: status, description: 'x', status });
      await must(service.from('support_tickets').insert(['inProgress', 'in_progress', 'closed', 'resolved', 'waitingForResponse'].map(ticket)));
      expect((await dashboard()).support_tickets).toBe(before + 2);
    });

    it('leaves sample orders out of every figure and list', async () => {
      const before = await dashboard();
      const order = await must(userClient(b, DEMO_OWNER).from('orders').insert({ mess_id: DEMO_MESS, total_amount: 999, customer_name: 'Sample' }).select('id').single());
      const after = await dashboard();
      const mess = (d: Record<string, unknown>) => (d.messes as { id: string; total_orders: number }[]).find((m) => m.id === DEMO_MESS)!.total_orders;
      expect({ today: after.today_orders, demo: mess(after) }).toEqual({ today: before.today_orders, demo: mess(before) });
      expect(JSON.stringify([after.orders, after.recent_activities])).not.toContain(String(order!.id));
      // The amount as an activity prints it; a bare 999 may sit in a timestamp or an id.
      expect(JSON.stringify(after.recent_activities)).not.toContain('₹999');
    });

    it('counts as revenue what the ledger holds, payments less refunds, and lists a refund as one', async () => {
      const before = (await dashboard()).total_revenue as number;
      await must(service.from('transactions').insert([
        { mess_id: MESS_A, amount: 500, status: 'completed', type: 'order', payment_method: 'UPI' },
        { mess_id: MESS_A, amount: 200, status: 'completed', type: 'refund', payment_method: 'UPI' },
        { mess_id: MESS_A, amount: 900, status: 'failed', type: 'order' },
      ]));
      const after = await dashboard();
      expect(after.total_revenue).toBe(before + 300);
      const activities = after.recent_activities as { type: string; title: string; description: string }[];
      expect(activities.filter((a) => a.description.startsWith('₹200'))).toEqual([expect.objectContaining({ type: 'refund', title: 'Refund issued' })]);
      expect(activities.filter((a) => a.type === 'payment_completed').map((a) => a.description)).toContainEqual(expect.stringMatching(/^₹500 via UPI at /));
    });

    it('lists a deleted account as inactive, and a new review among the activities', async () => {
      const id = randomUUID();
      await must(service.from('user_profiles').insert({ id, full_name: 'Gone Away', role: 'mess_owner', deleted_at: '2026-01-15T10:00:00' }));
      await must(service.from('reviews').insert({ mess_id: MESS_A, rating: 4, comment: 'Nice', created_at: '2099-01-01T00:00:00' }));
      const d = await dashboard();
      expect((d.users as { id: string; is_active: boolean }[]).find((u) => u.id === id)).toMatchObject({ is_active: false, full_name: 'Gone Away' });
      expect((d.recent_activities as { type: string }[])[0]).toMatchObject({ type: 'review_submitted' });
    });
  });
});
