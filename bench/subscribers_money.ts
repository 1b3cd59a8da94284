// The heaviest reads of the subscriber and sales screens, through the data interface as the owner
// and as the very statements the interface ran for it (its role and claims included), sent
// directly to the database: what HTTP, parsing and building add on top of the query itself.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, OWNER_A, OWNER_B, userToken } from '../backend/test/clients';
import type { Database, Statement } from '../backend/src/db/database';
import type { TestBackend } from '../backend/test/harness';
import { startBackends } from './backends';
import { httpLoad } from './http_load';
import { warmThenRun, type LoadOptions } from './load';
import type { Section, SectionReport } from './report';

/**
 * There are more orders than students, so the seeding reuses students by remainder: order 400 goes
 * back to student 0, and students 0 to 99 end up with two orders.
 */
const STUDENTS = 400;
const ORDERS = 500;
const MESSAGES = 5_000;
const LOAD: LoadOptions = { concurrency: 10, maxCount: 3_000, maxSeconds: 3 };
/**
 * The direct runs share the interface's limits, so that concurrency and duration are equal on both
 * sides of the ratio.
 */
const DIRECT = LOAD;

/**
 * The mess ids are fixed rather than random because the inbox path below names MESS_A without
 * looking at the seeded world.
 */
const MESS_A = 'a9000000-0000-4000-8000-00000000000a';
const MESS_B = 'b9000000-0000-4000-8000-00000000000b';

/**
 * The ids a read has to put in its URL; they are random for each seeded backend, so a world fits
 * only the backend it came from.
 */
interface World {
  students: string[];
  orders: string[];
}

async function seed(b: TestBackend): Promise<World> {
  const service: SupabaseClient = client(b, 'service');
  // The client reports a refused insert in its result instead of throwing. Without this check a
  // failed step would go unnoticed and the bench would time half-empty tables.
  const must = async (p: PromiseLike<{ error: { message: string } | null }>) => {
    const { error } = await p;
    if (error) throw new Error(`seeding failed: ${error.message}`);
  };
  await must(service.from('users').insert([{ id: OWNER_A, phone_number: '+919800000201' }, { id: OWNER_B, phone_number: '+919800000202' }]));
  await must(service.from('user_profiles').insert([{ id: OWNER_A, full_name: 'Owner A' }, { id: OWNER_B, full_name: 'Owner B' }]));
  await must(service.from('messes').insert([
    { id: MESS_A, owner_id: OWNER_A, name: 'Busy Mess', status: 'active', is_verified: true, is_active: true },
    { id: MESS_B, owner_id: OWNER_B, name: 'Other Mess', status: 'active', is_verified: true, is_active: true },
  ]));
  // Every 25th student, 16 of the 400, has no name, so the embed also returns nulls. The padded
  // index keeps phone numbers distinct and equally long: student 7 gets +919840000007.
  const students = Array.from({ length: STUDENTS }, (_, i) => ({
    id: randomUUID(), full_name: i % 25 === 0 ? null : `Student ${i}`, phone_number: `+9198400${String(i).padStart(5, '0')}`, email: `s${i}@example.in`, role: 'customer',
  }));
  await must(service.from('user_profiles').insert(students));
  const plan = randomUUID();
  await must(service.from('subscription_plans').insert({ id: plan, mess_id: MESS_A, name: 'Monthly', price_per_day: 100, duration_days: 30, meal_types: ['lunch'] }));
  await must(service.from('subscriptions').insert(students.map((s) => ({ user_id: s.id, mess_id: MESS_A, plan_id: plan, status: 'active', start_date: '2026-03-01', end_date: '2026-03-31' }))));
  // Creation hours repeat every 12 students, from 08:00 to 19:00 (student 13 gets 09:00), so the
  // directory's sort by created_at meets many equal values.
  await must(service.from('student_profiles_extended').insert(students.map((s, i) => ({
    user_id: s.id, college_name: 'COEP', room_number: `B-${i}`, dietary_type: ['vegetarian', 'jain', 'non_vegetarian'][i % 3], allergies: i % 7 ? [] : ['Peanuts'],
    preferred_meal_times: { lunch: '12:30' }, created_at: `2026-03-01T${String(8 + (i % 12)).padStart(2, '0')}:00:00`,
  }))));
  const menu = Array.from({ length: 20 }, (_, i) => ({ id: randomUUID(), mess_id: MESS_A, name: i === 3 ? 'Dal, Rice' : `Dish ${i}`, price: 60 + i * 5 }));
  await must(service.from('menu_items').insert(menu));
  // Days run from 1 to 28 and then start again, which keeps each date valid in March: order 30
  // falls on 2026-03-03.
  const orders = Array.from({ length: ORDERS }, (_, i) => ({ id: randomUUID(), mess_id: MESS_A, user_id: students[i % STUDENTS].id, status: 'completed', total_amount: 200, created_at: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T13:00:00` }));
  await must(service.from('orders').insert(orders));
  // Each order gets two different dishes, seven places apart on the menu of 20. Order 15 takes
  // dish 15 once for 100 and dish 2 (22 % 20) twice for 200. Dish 19, deleted below, is named by
  // 50 of the 1,000 items.
  await must(service.from('order_items').insert(orders.flatMap((o, i) => [0, 1].map((k) => ({
    order_id: o.id, menu_item_id: menu[(i + k * 7) % menu.length].id, quantity: 1 + k, unit_price: 100, total_price: 100 * (1 + k),
  })))));
  // A dish taken off the menu: its items drop out of the inner embed.
  await must(service.from('menu_items').delete().eq('id', menu[19].id));
  // The remainders mix the cases: indexes ending in 9 go to the other owner's mess, multiples of
  // 50 have no student, and multiples of 3 come from the mess. Messages are one minute apart, and
  // the slice cuts the milliseconds and the Z, so message 61 is stamped 2026-03-01T01:01:00.
  const messages = Array.from({ length: MESSAGES }, (_, i) => ({
    mess_id: i % 10 === 9 ? MESS_B : MESS_A, student_user_id: i % 50 === 0 ? null : students[i % STUDENTS].id, sender_type: i % 3 ? 'student' : 'mess',
    content: `Message ${i}`, is_read: i % 4 === 0, created_at: new Date(Date.UTC(2026, 2, 1) + i * 60_000).toISOString().slice(0, 19),
  }));
  // The 5,000 messages go in as five inserts of 1,000, one after another, which keeps each request
  // body moderate.
  for (let i = 0; i < messages.length; i += 1_000) await must(service.from('student_messages').insert(messages.slice(i, i + 1_000)));
  return { students: students.map((s) => s.id), orders: orders.map((o) => o.id) };
}

interface Read {
  label: string;
  path(w: World): string;
}

const READS: Read[] = [
  {
    label: `directory: ${STUDENTS} ids, profile embed`,
    // The ids travel in the query string: 400 UUIDs of 36 characters and 399 commas make 14,799
    // characters that the interface must parse on each request.
    path: (w) => `/rest/v1/student_profiles_extended?select=*,user_profiles:user_id(full_name,phone_number,avatar_url,email)&user_id=in.(${w.students.join(',')})&order=created_at.desc`,
  },
  {
    label: `order items: ${ORDERS} orders, menu_items!inner`,
    // With 500 order ids the list alone is 18,499 characters long. The inner embed leaves out
    // items that have no matching dish.
    path: (w) => `/rest/v1/order_items?select=id,order_id,menu_item_id,quantity,unit_price,total_price,menu_items!inner(id,name)&order_id=in.(${w.orders.join(',')})`,
  },
  {
    label: `get_mess_inbox: ${MESSAGES.toLocaleString('en')} messages`,
    path: () => `/rest/v1/rpc/get_mess_inbox?p_mess_id=${MESS_A}`,
  },
];

/** The statements the interface sends to the database for one request (the kept, prepared plan). */
async function statementsOf(b: TestBackend, url: string, headers: Record<string, string>): Promise<Statement[]> {
  // The cast narrows the database to its batch method so that it can be swapped for a recording
  // one. Nothing else should use this backend meanwhile, because its statements would be recorded
  // too.
  const db = b.db as { batch: Database['batch'] };
  const original = db.batch;
  let seen: Statement[] | undefined;
  // Each call overwrites what was seen, so the last batch wins. The original is invoked on the
  // database object because a method taken off its object loses its this.
  db.batch = (statements, opts) => {
    seen = statements;
    return original.call(b.db, statements, opts);
  };
  try {
    // The request runs twice and the second batch replaces the first, so what is returned is what
    // the interface sends once it has already met this request.
    for (let i = 0; i < 2; i++) if ((await fetch(url, { headers })).status !== 200) throw new Error(`${url}: refused`);
  } finally {
    // Restored even when a request is refused; otherwise later measurements would still pass
    // through the recording wrapper.
    db.batch = original;
  }
  if (!seen) throw new Error(`${url}: no statement reached the database`);
  return seen;
}

/** The same statements sent directly, in one batch as the interface sends them. */
function direct(b: TestBackend, statements: Statement[]) {
  return warmThenRun(async () => {
    const results = await b.db.batch(statements);
    // The query is the last statement of the batch, after the role and claims, so only its result
    // is checked. The check runs on each pass, so a batch that stops finding rows fails instead of
    // being timed as a fast read.
    if (!results.at(-1)?.rows.length) throw new Error('the direct statements found nothing');
  }, DIRECT);
}

export const subscriberMoneyReads: Section = {
  title: `Subscriber and sales reads: ${STUDENTS} profiles, ${ORDERS} orders with ${ORDERS * 2} items, ${MESSAGES.toLocaleString('en')} messages; the data interface as the owner vs the same SQL run directly`,
  async run(): Promise<SectionReport> {
    const backends = await startBackends();
    const rows: string[][] = [];
    try {
      const worlds = new Map<TestBackend, World>();
      // The backends are all filled before the first measurement, so no seeding load overlaps with
      // a timed run.
      for (const { backend } of backends.list) worlds.set(backend, await seed(backend));
      // Reads are the outer loop, so the databases stand next to each other in the table for the
      // same read.
      for (const read of READS) {
        for (const { label, backend } of backends.list) {
          const w = worlds.get(backend)!;
          const owner = { apikey: backend.anonKey, authorization: `Bearer ${userToken(backend, OWNER_A, {}, 24 * 3600)}` };
          const first = await fetch(backend.url + read.path(w), { headers: owner });
          // A refused request and a JSON null both end up as null here, and together with an empty
          // array they stop the bench below. The length of this first answer also fills the rows
          // column.
          const body = first.status === 200 ? ((await first.json()) as unknown[] | null) : null;
          if (!body?.length) throw new Error(`${read.label}: the owner got no rows (${first.status})`);
          const api = await httpLoad(backend.url + read.path(w), owner, LOAD);
          // This starts after the HTTP load has finished, so the two runs do not compete for the
          // same database.
          const sql = await direct(backend, await statementsOf(backend, backend.url + read.path(w), owner));
          // The read's label is printed only on the first row of its group: with two databases, on
          // rows 0, 2 and 4. The last column divides the two rates, so 500 direct batches against
          // 200 requests per second gives 2.50×.
          rows.push([
            rows.length % backends.list.length === 0 ? read.label : '',
            label,
            String(body.length),
            api.perSecond.toFixed(0),
            api.p50.toFixed(2),
            api.p99.toFixed(2),
            sql.perSecond.toFixed(0),
            sql.p50.toFixed(2),
            sql.p99.toFixed(2),
            `${(sql.perSecond / api.perSecond).toFixed(2)}×`,
          ]);
        }
      }
    } finally {
      await backends.close();
    }
    return {
      headers: ['read', 'database', 'rows', 'interface req/s', 'p50 ms', 'p99 ms', 'same SQL direct/s', 'p50 ms', 'p99 ms', 'interface cost'],
      rows,
      nameColumns: 2,
      notes: [
        ...backends.notes,
        'Every request as the owner: the interface through HTTP from a child process; direct, the statements it sent (role, claims, query) in one batch from this process.',
        `Each: up to ${LOAD.maxCount.toLocaleString('en')} requests or ${LOAD.maxSeconds} s, ${LOAD.concurrency} at a time, after a warm-up.`,
        'A tenth of the messages are at another owner\'s mess and one in fifty has no student; one dish was deleted, so its items drop out of the inner embed.',
        'Interface cost: direct batches per second ÷ interface requests per second.',
      ],
    };
  },
};
