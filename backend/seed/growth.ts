/*
 * Fills a mess with numbered dishes, subscribers and orders until its totals reach the given
 * targets. growMess is the entry point: inside one transaction it switches off some triggers,
 * counts what exists, lets the add functions insert the missing number ranges, and switches the
 * triggers on again. Each generated row follows from its number n, and ids that other rows need
 * are hashes of the mess id and n, so later statements can recompute them without reading anything
 * back. Dishes and subscribers must be added before orders, which refer to both.
 */
import type { Database, Queryable } from '../src/db/database';

/**
 * The demo mess grown to a real mess's size, written straight into the database in a few bulk
 * statements (the rows the service key would write: customers' subscriptions, orders, payments).
 * Sizes are totals: what the mess already holds counts, and a second call tops up to a larger size.
 */
export interface GrowthTargets {
  /**
   * Includes the dishes the mess had before, not just the generated ones.
   */
  menuItems: number;
  /** Active subscribers, each with a student profile and today's three meals. */
  subscribers: number;
  /**
   * Counts orders of any status. None are added while the mess has no generated subscribers to
   * place them.
   */
  orders: number;
}

/** 10×, 100× and 1,000× the demo mess, as the growth bench and the request-count test use them. */
export const GROWTH_SIZES: Record<string, GrowthTargets> = {
  '10×': { menuItems: 50, subscribers: 100, orders: 1_000 },
  '100×': { menuItems: 500, subscribers: 1_000, orders: 10_000 },
  '1,000×': { menuItems: 5_000, subscribers: 10_000, orders: 100_000 },
};

// Per-row triggers that a bulk load would run once a row: realtime fan-out (nobody listens while
// seeding) and the settlement trigger, whose commission look-up counts the month's orders each time.
const QUIET_TRIGGERS: [string, string][] = [
  ['orders', 'realtime_changes'],
  ['subscriptions', 'realtime_changes'],
  ['transactions', 'realtime_changes'],
  ['transactions', 'add_pending_settlement'],
];

/**
 * The sql must take the mess id as $1 and return its number as n, cast to int. An aggregate
 * without GROUP BY returns one row even when nothing matches, so rows[0] exists and an empty mess
 * gives 0.
 */
const count = async (tx: Queryable, sql: string, messId: string) => (await tx.query<{ n: number }>(sql, [messId])).rows[0].n;

/**
 * Both bounds are inclusive. Remainders of n vary the columns, and the optional ones are null on
 * alternate rows, so readers meet both forms. Dish 20 costs 40 + 3 * 10 = 70, is a breakfast dish
 * with a category and the Spicy tag, is not vegetarian and takes 20 minutes. The 1 + in the array
 * lookups is there because Postgres arrays start at 1.
 */
async function addMenuItems(tx: Queryable, messId: string, from: number, to: number) {
  await tx.query(
    `INSERT INTO public.menu_items (mess_id, name, description, price, category, meal_type, is_vegetarian, is_veg, is_special, is_available, tags, ingredients, prep_time_minutes, created_at, updated_at)
     SELECT $1::uuid, 'Dish ' || n, 'House recipe ' || n || ' with seasonal vegetables and fresh spices', 40 + (n % 17) * 10,
            CASE WHEN n % 2 = 0 THEN initcap(m.meal) END, m.meal, n % 5 <> 0, CASE WHEN n % 2 = 0 THEN n % 5 <> 0 END,
            n % 11 = 0, n % 13 <> 0, CASE WHEN n % 2 = 0 THEN ARRAY['Spicy'] END, CASE WHEN n % 2 = 1 THEN ARRAY['Jain'] END,
            10 + n % 3 * 5, localtimestamp - interval '30 days', localtimestamp - interval '30 days'
     FROM generate_series($2::int, $3::int) n
     CROSS JOIN LATERAL (SELECT (ARRAY['breakfast', 'lunch', 'snacks', 'dinner'])[1 + n % 4] AS meal) m`,
    [messId, from, to],
  );
}

/** Every twentieth subscriber is known by an auth-cloud uid in customer_id, as the demo's own are. */
async function addSubscribers(tx: Queryable, messId: string, from: number, to: number) {
  // SQL text, not a value: it is pasted into several statements and evaluated there for each n. An
  // md5 hash has 32 hex digits, which Postgres accepts as a uuid. addOrders writes the same
  // expression out by hand for its customers, so a change to the prefix must be made in both
  // places.
  const person = `md5('growth-person-' || $1 || '-' || n)::uuid`;
  const sub = `md5('growth-subscription-' || $1 || '-' || n)::uuid`;
  // Profiles go in first because the subscriptions and student profiles that follow carry their
  // ids. Every twentieth one also gets the uid that its subscription will use.
  await tx.query(
    `INSERT INTO public.user_profiles (id, full_name, phone, phone_number, role, firebase_uid, is_active, created_at, updated_at)
     SELECT ${person}, 'Student ' || n, '+9170' || lpad(n::text, 8, '0'), '+9170' || lpad(n::text, 8, '0'), 'customer',
            CASE WHEN n % 20 = 0 THEN 'growth-uid-' || $1 || '-' || n END, true, localtimestamp - interval '60 days', localtimestamp - interval '60 days'
     FROM generate_series($2::int, $3::int) n`,
    [messId, from, to],
  );
  // For n = 40 user_id is null and customer_id holds the uid of profile 40; for n = 41 it is the
  // other way round. Start lies 0 to 24 days back and end 1 to 40 days ahead, so each row is
  // current when written. The n seconds in created_at keep rows of the same day apart. A mess
  // without plans gives a null array and so a null plan_id. The 'GRW-' key is what the attendance
  // insert and growMess look for.
  await tx.query(
    `WITH plans AS (SELECT array_agg(id ORDER BY created_at) AS ids FROM public.subscription_plans WHERE mess_id = $1)
     INSERT INTO public.subscriptions (id, subscription_id, user_id, customer_id, mess_id, plan_id, plan_name, status, start_date, end_date, meals_included,
                                       amount, total_amount, total_price_paid, payment_status, duration_days, created_at, updated_at)
     SELECT ${sub}, 'GRW-' || n, CASE WHEN n % 20 <> 0 THEN ${person} END, CASE WHEN n % 20 = 0 THEN 'growth-uid-' || $1 || '-' || n END,
            $1::uuid, plans.ids[1 + n % cardinality(plans.ids)], 'Monthly Thali', 'active',
            localtimestamp - make_interval(days => n % 25), localtimestamp + make_interval(days => 1 + n % 40),
            (ARRAY['Breakfast, Lunch, Dinner', 'both', 'lunch', 'dinner', 'full_day'])[1 + n % 5], 3000, 3000, 3000, 'completed', 30,
            localtimestamp - make_interval(days => n % 25, secs => n), localtimestamp - make_interval(days => n % 25)
     FROM generate_series($2::int, $3::int) n, plans`,
    [messId, from, to],
  );
  // Keyed by the profile id for every n, including each twentieth subscriber, whose subscription
  // names only the uid. Allergies are an empty array, not null, where there are none.
  await tx.query(
    `INSERT INTO public.student_profiles_extended (user_id, college_name, course_name, hostel_name, room_number, dietary_type, spice_preference, portion_size, allergies, created_at, updated_at)
     SELECT ${person}, (ARRAY['Fergusson College', 'COEP', 'Symbiosis', 'MIT WPU'])[1 + n % 4], 'B.Tech', 'Hostel ' || (1 + n % 6), (100 + n % 400)::text,
            (ARRAY['veg', 'non_veg', 'vegetarian', 'jain', 'eggetarian', 'vegan'])[1 + n % 6], 'medium', 'regular',
            CASE WHEN n % 9 = 0 THEN ARRAY['Peanuts'] ELSE ARRAY[]::text[] END, localtimestamp - make_interval(days => n % 25, secs => n), localtimestamp
     FROM generate_series($2::int, $3::int) n`,
    [messId, from, to],
  );
  // The entry trigger fills in the subscription's key and row from its id.
  await tx.query(
    `INSERT INTO public.daily_attendance_entries (subscription_id, attendance_date, meal_type, status, marked_by, marked_at, created_at)
     SELECT 'GRW-' || n, current_date, meal, st, CASE WHEN st IN ('present', 'absent') THEN 'owner' END,
            CASE WHEN st IN ('present', 'absent') THEN localtimestamp - make_interval(mins => n % 300) END, localtimestamp - make_interval(mins => n % 600)
     FROM generate_series($1::int, $2::int) n
     CROSS JOIN LATERAL unnest(ARRAY['breakfast', 'lunch', 'dinner'], ARRAY[
       (ARRAY['not_marked', 'present', 'absent', 'present'])[1 + n % 4],
       (ARRAY['present', 'not_marked', 'present', 'absent'])[1 + n % 4],
       (ARRAY['not_marked', 'not_marked', 'present', 'absent'])[1 + n % 4]]) AS meals(meal, st)`,
    [from, to],
  );
}

/** Orders of the last 45 days by the grown subscribers, with their items and, when completed, their payment. */
async function addOrders(tx: Queryable, messId: string, from: number, to: number, customers: number) {
  // Shared by the orders and their items, so the items find their order from n alone.
  const order = `md5('growth-order-' || $1 || '-' || n)::uuid`;
  // Customer numbers run from 1 to customers, so that must be above 0 and those subscribers must
  // exist. With 100 customers, order 51 belongs to student 52, is pending, costs 60 + 6 * 15 = 150
  // and is 1,887 minutes old. As 37 shares no factor with the 64,800 minutes in 45 days, the times
  // repeat only after 64,800 orders. lpad cuts longer text, so n must stay within seven digits.
  await tx.query(
    `INSERT INTO public.orders (id, order_id, mess_id, user_id, status, total_amount, customer_name, plan_name, meal_type, created_at, updated_at)
     SELECT ${order}, 'GRW' || lpad(n::text, 7, '0'), $1::uuid, md5('growth-person-' || $1 || '-' || (1 + n % $4::int))::uuid,
            CASE WHEN n % 25 = 0 THEN 'cancelled' WHEN n % 50 = 1 THEN 'pending' ELSE 'completed' END, 60 + n % 9 * 15,
            'Student ' || (1 + n % $4::int), 'Single Meal', (ARRAY['breakfast', 'lunch', 'snacks', 'dinner'])[1 + n % 4],
            localtimestamp - make_interval(mins => (n * 37) % (45 * 24 * 60)), localtimestamp - make_interval(mins => (n * 37) % (45 * 24 * 60))
     FROM generate_series($2::int, $3::int) n`,
    [messId, from, to, customers],
  );
  // Even orders get one item and odd ones two: order 3 has quantities 2 and 3, with totals of 120
  // and 180. Dishes come from the mess's whole menu. Generated dishes of one run share a
  // created_at, so id settles their order in the array. localtimestamp is fixed for the
  // transaction, so the items' time equals their order's.
  await tx.query(
    `WITH menu AS (SELECT array_agg(id ORDER BY created_at, id) AS ids FROM public.menu_items WHERE mess_id = $1)
     INSERT INTO public.order_items (order_id, menu_item_id, quantity, unit_price, total_price, created_at)
     SELECT ${order}, menu.ids[1 + (n * 7 + k * 13) % cardinality(menu.ids)], 1 + (n + k) % 3, 60, 60 * (1 + (n + k) % 3),
            localtimestamp - make_interval(mins => (n * 37) % (45 * 24 * 60))
     FROM generate_series($2::int, $3::int) n CROSS JOIN LATERAL generate_series(1, 1 + n % 2) k, menu`,
    [messId, from, to],
  );
  // Reads the number back out of order_id ('GRW0000051' from position 4 is 51), so a top-up pays
  // only the orders it just added. The description is a key too: the settlement insert below reads
  // n from its position 10, after "Order GRW". There, an amount of 150 at 5 percent splits into
  // 7.50 commission, 1.35 GST and 141.15 for the owner, which add up to 150 again.
  await tx.query(
    `INSERT INTO public.transactions (mess_id, user_id, order_id, amount, status, payment_method, transaction_type, description, created_at, updated_at)
     SELECT o.mess_id, o.user_id, o.id, o.total_amount, 'completed', 'upi', 'order', 'Order ' || o.order_id, o.created_at, o.created_at
     FROM public.orders o
     WHERE o.mess_id = $1 AND o.order_id LIKE 'GRW%' AND o.status = 'completed' AND substr(o.order_id, 4)::int BETWEEN $2 AND $3`,
    [messId, from, to],
  );
  // What the settlement trigger writes, at the mess's rate taken once.
  await tx.query(
    `WITH rate AS (SELECT coalesce((app_private.mess_commission($1) ->> 'effective_rate')::numeric, 5.0) AS r),
          paid AS (SELECT t.*, round(t.amount * rate.r / 100, 2) AS commission, rate.r FROM public.transactions t, rate
                   WHERE t.mess_id = $1 AND t.description LIKE 'Order GRW%' AND substr(t.description, 10)::int BETWEEN $2 AND $3)
     INSERT INTO public.pending_settlements (mess_id, transaction_id, order_id, kind, total_amount, platform_amount, gst_amount, mess_owner_amount, commission_rate, created_at)
     SELECT mess_id, id, order_id, type, amount, commission, round(commission * 0.18, 2), amount - commission - round(commission * 0.18, 2), r, created_at FROM paid
     ON CONFLICT (transaction_id) DO NOTHING`,
    [messId, from, to],
  );
}

export interface GrowthCounts {
  menuItems: number;
  /**
   * Active subscriptions only, so one that has ended leaves room for a new one at the next top-up.
   */
  subscribers: number;
  orders: number;
}

/**
 * Accepts a transaction as well as the database: growMess calls it inside its transaction to plan
 * the work and once more after the commit to report.
 */
export async function messCounts(db: Queryable, messId: string): Promise<GrowthCounts> {
  return {
    menuItems: await count(db, 'SELECT count(*)::int AS n FROM public.menu_items WHERE mess_id = $1', messId),
    subscribers: await count(db, `SELECT count(*)::int AS n FROM public.subscriptions WHERE mess_id = $1 AND status = 'active'`, messId),
    orders: await count(db, 'SELECT count(*)::int AS n FROM public.orders WHERE mess_id = $1', messId),
  };
}

/** Tops the mess up to the targets in one transaction; answers its counts after. */
export async function growMess(db: Database, messId: string, targets: GrowthTargets): Promise<GrowthCounts> {
  // Postgres runs ALTER TABLE transactionally, so a failure at any step undoes the switched-off
  // triggers together with the rows.
  await db.transaction(async (tx) => {
    // Identifiers can't be bound as parameters, so the names are put into the text; they come from
    // the constant list above. The statement also locks each table against other writers until the
    // transaction ends.
    for (const [table, trigger] of QUIET_TRIGGERS) await tx.query(`ALTER TABLE public.${table} DISABLE TRIGGER ${trigger}`);
    const grown = (sql: string) => count(tx, sql, messId);
    // The number of generated dishes serves as the highest number used so far, which holds while
    // none are deleted and no other dish name starts with "Dish ".
    const menu = await grown(`SELECT count(*)::int AS n FROM public.menu_items WHERE mess_id = $1 AND name LIKE 'Dish %'`);
    const have = await messCounts(tx, messId);
    // A mess with 5 dishes of its own and a target of 50 gets numbers 1 to 45; a later target of
    // 500 finds 45 generated among 50 and adds 46 to 495. A target at or below the present total
    // adds nothing and removes nothing.
    if (have.menuItems < targets.menuItems) await addMenuItems(tx, messId, menu + 1, menu + targets.menuItems - have.menuItems);
    // Counts generated subscriptions of any status, unlike the total in have. Ended ones still
    // occupy their numbers, and reusing those would produce the same hashed ids again.
    const subs = await grown(`SELECT count(*)::int AS n FROM public.subscriptions WHERE mess_id = $1 AND subscription_id LIKE 'GRW-%'`);
    if (have.subscribers < targets.subscribers) await addSubscribers(tx, messId, subs + 1, subs + targets.subscribers - have.subscribers);
    const orders = await grown(`SELECT count(*)::int AS n FROM public.orders WHERE mess_id = $1 AND order_id LIKE 'GRW%'`);
    // The highest subscriber number after the step above, worked out without another count. The
    // floor of 0 covers a mess already past its target, where the difference would be negative.
    const customers = subs + Math.max(0, targets.subscribers - have.subscribers);
    // The check on customers prevents a remainder by zero in the order insert.
    if (have.orders < targets.orders && customers > 0) await addOrders(tx, messId, orders + 1, orders + targets.orders - have.orders, customers);
    // Must come after the inserts and use the same list, or a trigger would stay off once the
    // transaction commits.
    for (const [table, trigger] of QUIET_TRIGGERS) await tx.query(`ALTER TABLE public.${table} ENABLE TRIGGER ${trigger}`);
  });
  return messCounts(db, messId);
}
