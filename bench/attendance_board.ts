// The attendance board's full load, as the app makes it: the four loaders of the board started
// together for one mess, under the owner's row-level security. This counts their requests, which
// should stay the same however many subscribers the mess has, and times the load.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { localIso } from '../app/src/core/local_iso';
import { AttendanceService } from '../app/src/services/subscriptions/attendance_service';
import type { BackendClient } from '../app/src/services/supabase_service';
import { client, OWNER_A, userToken } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { startBackends } from './backends';
import type { Section, SectionReport } from './report';

/**
 * The number of sizes also drives the layout in `run`: a database's label is printed once for
 * every `SIZES.length` rows.
 */
const SIZES = [50, 200];
const RUNS = 3;
const MEALS = ['breakfast', 'lunch', 'dinner'];
/**
 * Both spellings of the unmarked status are seeded, so the loaders meet each of them in the same
 * mess.
 */
const STATUSES = ['not_marked', 'notMarked', 'present', 'absent'];

/**
 * A Supabase query resolves with an `error` field instead of rejecting, so a bare `await` would
 * let a failed insert pass unnoticed and the bench would time a half-filled mess. Awaiting the
 * builder is also what sends the request.
 */
async function must(p: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await p;
  if (error) throw new Error(`seeding failed: ${error.message}`);
}

/** A mess of `size` active subscribers (every fifth known only by a customer key), each with today's three meals. */
async function seedMess(service: SupabaseClient, size: number, today: string): Promise<string> {
  const messId = randomUUID();
  await must(service.from('messes').insert({ id: messId, owner_id: OWNER_A, name: `Board ${size}`, status: 'active', is_verified: true, is_active: true }));
  // The number is built from size and index so that the two messes never share one: index 3 gives
  // 050003 in the mess of 50 and 200003 in the mess of 200. This holds while a mess has fewer than
  // 1,000 people.
  const people = Array.from({ length: size }, (_, i) => ({ id: randomUUID(), full_name: `Student ${size}-${i}`, phone_number: `+9198400${String(size * 1000 + i).padStart(6, '0')}`, role: 'customer' }));
  await must(service.from('user_profiles').insert(people));
  // The two patterns overlap on purpose of coverage: index 4 has no `subscription_id` and only a
  // customer key, index 9 has `SUB-50-9` and only a customer key, and index 1 has a
  // `subscription_id` and a user key.
  const subs = people.map((p, i) => ({
    id: randomUUID(), subscription_id: i % 2 ? `SUB-${size}-${i}` : null, user_id: i % 5 === 4 ? null : p.id, customer_id: i % 5 === 4 ? p.id : null,
    mess_id: messId, status: 'active', meals_included: 'Breakfast, Lunch, Dinner', start_date: `${today}T00:00:00`, end_date: '2099-12-31T00:00:00',
  }));
  await must(service.from('subscriptions').insert(subs));
  // An entry refers to its subscription by `subscription_id`, or by the row's own id where that is
  // null. Statuses rotate by subscriber and meal: subscriber 0 gets not_marked, notMarked,
  // present, and subscriber 1 gets notMarked, present, absent. A mess of 50 therefore has 150
  // entries.
  const entries = subs.flatMap((s, i) => MEALS.map((meal, m) => ({ subscription_id: s.subscription_id ?? s.id, attendance_date: today, meal_type: meal, status: STATUSES[(i + m) % 4] })));
  await must(service.from('daily_attendance_entries').insert(entries));
  return messId;
}

async function seedOwner(service: SupabaseClient) {
  await must(service.from('users').insert({ id: OWNER_A, phone_number: '+919800000201' }));
  await must(service.from('user_profiles').insert({ id: OWNER_A, full_name: 'Owner A' }));
}

/** The owner's client, counting what it sends. */
function ownerClient(b: TestBackend): { client: BackendClient; sent: () => number } {
  let sent = 0;
  // Counts a request before it is sent, so one that fails is counted too.
  const counting: typeof fetch = (input, init) => {
    sent++;
    return fetch(input, init);
  };
  // No session is kept; the fixed Authorization header makes each request run as `OWNER_A`, with
  // the anon key serving only as the API key.
  const c = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: counting, headers: { Authorization: `Bearer ${userToken(b, OWNER_A, {}, 24 * 3600)}` } },
  }) as unknown as BackendClient;
  return { client: c, sent: () => sent };
}

async function fullLoad(service: AttendanceService, messId: string) {
  // The loaders overlap, so the measured time is close to that of the slowest one, and the first
  // to fail rejects the whole load.
  const [pending, confirmed, summary, subscribers] = await Promise.all([
    service.getPendingAttendance(messId),
    service.getConfirmedAttendance(messId),
    service.getTodaySummary(messId),
    service.getAllSubscribersWithMealStatus(messId),
  ]);
  return { pending: pending.length, confirmed: confirmed.length, total: summary.total, subscribers: subscribers.length };
}

export const attendanceBoardLoad: Section = {
  title: "Attendance board's full load (its four loaders together) as the owner, by active subscribers",
  async run(): Promise<SectionReport> {
    const backends = await startBackends();
    const rows: string[][] = [];
    // The app's log lines would drown the report.
    const quiet = console.log;
    try {
      const today = localIso(new Date()).slice(0, 10);
      for (const { label, backend } of backends.list) {
        const service = client(backend, 'service');
        await seedOwner(service);
        for (const size of SIZES) {
          const messId = await seedMess(service, size, today);
          const owner = ownerClient(backend);
          const board = new AttendanceService(owner.client);
          const times: number[] = [];
          let requests = 0;
          let shape = { pending: 0, confirmed: 0, total: 0, subscribers: 0 };
          for (let run = 0; run < RUNS; run++) {
            // The counter runs for the client's whole life, so a load's requests are the
            // difference across it.
            const before = owner.sent();
            const started = performance.now();
            console.log = () => undefined;
            try {
              shape = await fullLoad(board, messId);
            } finally {
              console.log = quiet;
            }
            times.push(performance.now() - started);
            requests = owner.sent() - before;
          }
          // A load that lost rows would look fast, so a wrong subscriber count stops the bench
          // instead of being reported.
          if (shape.subscribers !== size) throw new Error(`${label}: ${shape.subscribers} of ${size} subscribers came back`);
          // The comparison must be numeric: the default sort compares text and would put 100
          // before 20. With three runs the median is then at index 1.
          times.sort((a, b) => a - b);
          rows.push([rows.length % SIZES.length === 0 ? label : '', String(size), String(shape.total), String(requests), times[0].toFixed(0), times[Math.floor(RUNS / 2)].toFixed(0)]);
        }
      }
    } finally {
      console.log = quiet;
      await backends.close();
    }
    return {
      headers: ['database', 'subscribers', "today's entries", 'requests', 'best ms', 'median ms'],
      rows,
      nameColumns: 1,
      notes: [
        ...backends.notes,
        `Each subscriber has today's three meals; every fifth is known only by a customer key, so its name is looked up by hand. ${RUNS} loads each, wall time from start to the last loader's answer.`,
      ],
    };
  },
};
