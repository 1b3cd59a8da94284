// The attendance board's two heaviest reads at a busy mess, under the owner's row-level security
// and with the service key: what the policies on subscriptions, entries and profiles cost.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, OWNER_A, OWNER_B, userToken } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { startBackends } from './backends';
import { httpLoad } from './http_load';
import type { LoadOptions } from './load';
import type { Section, SectionReport } from './report';

const SUBSCRIPTIONS = 200;
const ENTRIES = 2_000;
// A share of the subscriptions belongs to another owner's mess, so the owner's policies have rows to leave out.
const OTHER_MESS_SHARE = 0.1;
/**
 * 2,000 / 200 gives 10 entries per subscription. Keep ENTRIES a multiple of SUBSCRIPTIONS: seed()
 * uses this as an array length, which drops a fraction, so fewer rows would be inserted than the
 * title states.
 */
const DAYS = ENTRIES / SUBSCRIPTIONS;
/**
 * Must be one of the days dayOf() yields, here dayOf(0), or the first query matches no entries and
 * the run throws.
 */
const DAY = '2026-03-10';
const LOAD: LoadOptions = { concurrency: 10, maxCount: 5_000, maxSeconds: 3 };

/**
 * Fixed rather than random, because QUERIES builds its paths from MESS_A when the module loads,
 * before anything is seeded.
 */
const MESS_A = 'a8000000-0000-4000-8000-00000000000a';
const MESS_B = 'b8000000-0000-4000-8000-00000000000b';

/**
 * `!inner` makes the mess filter drop the entries themselves; with a plain embed PostgREST would
 * keep other messes' entries and only null their embedded subscription. The second path names the
 * foreign key to embed profiles through.
 */
const QUERIES = [
  {
    label: "one day's entries, inner embed",
    path: `/rest/v1/daily_attendance_entries?select=*,subscriptions!inner(mess_id,user_id)&subscriptions.mess_id=eq.${MESS_A}&attendance_date=eq.${DAY}`,
  },
  {
    label: 'active subscribers with profiles',
    path: `/rest/v1/subscriptions?select=*,user_profiles!subscriptions_user_id_fkey(id,full_name,email,phone,phone_number)&mess_id=eq.${MESS_A}&status=eq.active`,
  },
];

/**
 * Counts back from 10 March 2026 (months are zero-based, so 2 is March): dayOf(0) is 2026-03-10
 * and dayOf(9) is 2026-03-01, the subscriptions' start date.
 */
const dayOf = (i: number) => new Date(Date.UTC(2026, 2, 10 - i)).toISOString().slice(0, 10);

async function seed(b: TestBackend) {
  const service: SupabaseClient = client(b, 'service');
  // supabase-js resolves with an `error` instead of rejecting, so an unchecked insert could fail
  // unnoticed and leave the reads timed on partial data.
  const must = async (p: PromiseLike<{ error: { message: string } | null }>) => {
    const { error } = await p;
    if (error) throw new Error(`seeding failed: ${error.message}`);
  };
  await must(service.from('users').insert([{ id: OWNER_A, phone_number: '+919800000101' }, { id: OWNER_B, phone_number: '+919800000102' }]));
  await must(service.from('user_profiles').insert([{ id: OWNER_A, full_name: 'Owner A' }, { id: OWNER_B, full_name: 'Owner B' }]));
  await must(service.from('messes').insert([
    { id: MESS_A, owner_id: OWNER_A, name: 'Busy Mess', status: 'active', is_verified: true, is_active: true },
    { id: MESS_B, owner_id: OWNER_B, name: 'Other Mess', status: 'active', is_verified: true, is_active: true },
  ]));
  const people = Array.from({ length: SUBSCRIPTIONS }, (_, i) => ({
    id: randomUUID(), full_name: `Student ${i}`, email: `student${i}@example.in`, phone_number: `+9198300${String(i).padStart(5, '0')}`, role: 'customer',
  }));
  await must(service.from('user_profiles').insert(people));
  // Subscriptions 0–19 go to MESS_B and the other 180 to MESS_A. Every tenth is paused, 18 of them
  // at MESS_A, which leaves 162 active there. Profiles go in first, since user_id refers to them.
  const subs = people.map((p, i) => ({
    id: randomUUID(), subscription_id: i % 2 ? `SUB-${i}` : null, user_id: p.id, mess_id: i < SUBSCRIPTIONS * OTHER_MESS_SHARE ? MESS_B : MESS_A,
    status: i % 10 === 9 ? 'paused' : 'active', meals_included: 'both', start_date: '2026-03-01', end_date: '2026-03-31',
  }));
  await must(service.from('subscriptions').insert(subs));
  // An entry points at its subscription's `SUB-…` code where there is one (odd i) and at the row
  // id otherwise, so both forms of reference occur. Statuses rotate by subscription and day: i =
  // 3, d = 2 gives 5 % 4 = 1, 'notMarked'.
  const entries = subs.flatMap((s, i) =>
    Array.from({ length: DAYS }, (_, d) => ({
      subscription_id: s.subscription_id ?? s.id, attendance_date: dayOf(d), meal_type: 'lunch', status: ['not_marked', 'notMarked', 'present', 'absent'][(i + d) % 4],
    })),
  );
  await must(service.from('daily_attendance_entries').insert(entries));
}

export const attendanceReads: Section = {
  title: `Attendance board reads at ${SUBSCRIPTIONS} subscriptions and ${ENTRIES.toLocaleString('en')} entries: the owner under row-level security vs the service key`,
  async run(): Promise<SectionReport> {
    const backends = await startBackends();
    const rows: string[][] = [];
    try {
      // Seeded inside the `try`, so a failed insert still closes the backends.
      for (const { backend } of backends.list) await seed(backend);
      for (const query of QUERIES) {
        for (const { label, backend } of backends.list) {
          const owner = { apikey: backend.anonKey, authorization: `Bearer ${userToken(backend, OWNER_A, {}, 24 * 3600)}` };
          const service = { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` };
          // Row-level security hides rows without an error: a 200 with an empty array would
          // otherwise be timed as a very fast read. Any other status counts as no rows too and
          // throws with its code.
          const first = await fetch(backend.url + query.path, { headers: owner });
          const answer = first.status === 200 ? ((await first.json()) as unknown[]).length : 0;
          if (!answer) throw new Error(`${query.label}: the owner got no rows (${first.status})`);
          // One after the other, so the two loads don't compete with each other for the same
          // backend.
          const asOwner = await httpLoad(backend.url + query.path, owner, LOAD);
          const asService = await httpLoad(backend.url + query.path, service, LOAD);
          // The read's name appears only on its first database's row. The last cell divides
          // service by owner throughput: 600 against 400 requests per second gives 1.50×, so above
          // 1 the owner's read is the slower.
          rows.push([
            rows.length % backends.list.length === 0 ? query.label : '',
            label,
            String(answer),
            asOwner.perSecond.toFixed(0),
            asOwner.p50.toFixed(2),
            asOwner.p99.toFixed(2),
            asService.perSecond.toFixed(0),
            asService.p50.toFixed(2),
            asService.p99.toFixed(2),
            `${(asService.perSecond / asOwner.perSecond).toFixed(2)}×`,
          ]);
        }
      }
    } finally {
      await backends.close();
    }
    return {
      headers: ['read', 'database', 'rows', 'owner req/s', 'p50 ms', 'p99 ms', 'service req/s', 'p50 ms', 'p99 ms', 'RLS cost'],
      rows,
      nameColumns: 2,
      notes: [
        ...backends.notes,
        `${SUBSCRIPTIONS * OTHER_MESS_SHARE} of the subscriptions are at another owner's mess; one entry per subscription and day over ${DAYS} days; every subscriber has a profile.`,
        `Each measurement: up to ${LOAD.maxCount.toLocaleString('en')} requests or ${LOAD.maxSeconds} s after a warm-up, ${LOAD.concurrency} at a time, from a child process.`,
        'RLS cost: requests per second with the service key ÷ as the owner.',
      ],
    };
  },
};
