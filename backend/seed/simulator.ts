/*
 * Each turn of runSimulation's loop draws a mess and a kind of event, hands both to one of the
 * event functions, and adds the outcome to a shared report. The messes, menus and people come from
 * loadStages, which reads them once at the start, so changes made during the run are not picked up
 * there. The chance draws behind the events come from one Dice object, while what the support
 * staff have done so far lives in one StaffRun. An event that fails is logged and the loop goes
 * on, but a failure while loading ends the run. settleLastWeek stands apart from the loop, with
 * its own client, and has to be called before runSimulation if last week is to be paid out first.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { generator } from './demo_data';
import { boardMeals } from './mess_activity';

/**
 * Plays the backend's other clients (the customers' app, the payment gateway and the support
 * staff) with the service key: orders with items, reviews with their ratings, completed payments,
 * subscribers' requests to be counted in for the meal of the hour, their meal ratings, and the
 * staff taking up and resolving a support ticket with a reply (and one push to the demo owner),
 * one event at a time so that the owner's screens can be watched moving. It always ends by itself.
 */
export interface SimulationOptions {
  /**
   * Base address without a trailing slash, since the push path is appended to it directly.
   */
  url: string;
  serviceKey: string;
  /** Stops after this many events… */
  events: number;
  /** …or after this long, whichever comes first. */
  durationMs: number;
  /** Mean pause between two events. */
  intervalMs: number;
  /** Default: every approved mess. */
  messIds?: string[];
  /** The app's zone, which decides "today" and the meal of the hour; default: this process's. */
  timeZone?: string;
  /**
   * Without it the run is silent; failed events are then visible nowhere, because the loop reports
   * them through this function alone.
   */
  log?: (line: string) => void;
  /**
   * Aborting cuts the current pause short. An event already under way is finished first, and the
   * report is still returned.
   */
  signal?: AbortSignal;
  /** The push app the app registers under (its VITE_PUSH_APP_ID); default the app's own default. */
  pushAppId?: string;
  /** Plays the same events again for the same seed (and the same data); default: new chances each run. */
  seed?: number;
}

const DEFAULT_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Counts go up after the writes have succeeded, so a failed event adds nothing. Most fields count
 * events, but attendance counts rows: one turn can add up to three.
 */
export interface SimulationReport {
  orders: number;
  reviews: number;
  payments: number;
  /** Waiting attendance entries written. */
  attendance: number;
  mealRatings: number;
  /** Support tickets the staff moved on. */
  ticketUpdates: number;
  /**
   * Stays 0 during the run and is filled from StaffRun at the very end, after the closing log
   * line.
   */
  pushes: number;
  messages: number;
  complaints: number;
  feedback: number;
  loyaltyAwards: number;
  refunds: number;
  offerViews: number;
  offerUses: number;
}

interface Customer {
  id: string;
  full_name: string | null;
  phone_number: string | null;
}
interface MenuItem {
  name: string;
  price: number;
  meal_type: string | null;
}
/**
 * A row of subscriptions. Attendance is keyed by subscription_id or, where that is null, by id
 * (see keyOf); the person is user_id or else customer_id, and both may be null.
 */
interface Subscriber {
  id: string;
  subscription_id: string | null;
  user_id: string | null;
  customer_id: string | null;
  customer_name: string | null;
  meals_included: string | null;
}
/**
 * One mess as it looked at the start of the run. loadStages guarantees that menu and customers are
 * not empty, which the draws in the event functions rely on; subscribers may be empty.
 */
interface Stage {
  id: string;
  name: string;
  menu: MenuItem[];
  customers: Customer[];
  /** Active subscriptions running today. */
  subscribers: Subscriber[];
}

/**
 * Stars and text are drawn together as a pair, so the words fit the number.
 */
const REVIEWS: [number, string][] = [
  [5, 'Felt like eating at home. Loved the dal!'],
  [4, 'Fresh rotis and quick service.'],
  [5, 'Best thali near campus.'],
  [3, 'Good food, but the delivery was late today.'],
  [4, 'Generous portions for the price.'],
  [2, 'Sabzi was too salty this time.'],
];
/**
 * Three of the six entries are null, so about half of the orders carry no instructions.
 */
const NOTES = ['Less spicy please', 'No onion, no garlic', 'Extra chapati', null, null, null];

class SimulationError extends Error {}

/**
 * The Supabase client hands back errors in its result instead of throwing, so each result goes
 * through here to turn an error into an exception. Null data passes through unchanged: that is
 * normal for an insert without select and for maybeSingle when no row matches.
 */
function must<T>(result: { data: T | null; error: { message: string } | null }, what: string): T {
  if (result.error) throw new SimulationError(`${what}: ${result.error.message}`);
  return result.data as T;
}

/** The run's chances: Math.random's, or a seeded generator's so that a run can be played again. */
interface Dice {
  /**
   * Has to stay at 0 or above and below 1; a 1 would make pick read past the end of its list.
   */
  next(): number;
  pick<T>(items: readonly T[]): T;
}
/**
 * With four items and a draw of 0.6, floor(2.4) picks index 2. An empty list would give undefined
 * despite the type, so callers check for emptiness beforehand. The generator's next is called
 * detached from its object and so must not depend on this.
 */
const diceOf = (next: () => number): Dice => ({ next, pick: (items) => items[Math.floor(next() * items.length)] });
/**
 * Rounds to two decimals at most and does not pad: 120.5 is shown as ₹120.5.
 */
const rupees = (n: number) => `₹${Math.round(n * 100) / 100}`;

async function loadStages(db: SupabaseClient, today: string, messIds?: string[]): Promise<Stage[]> {
  // These three conditions together are what "approved" means here; settleLastWeek repeats them,
  // so a change belongs in both places. An empty messIds list counts as no filter.
  let query = db.from('messes').select('id, name, mess_name').eq('status', 'active').eq('is_active', true).eq('is_verified', true);
  if (messIds?.length) query = query.in('id', messIds);
  const messes = must(await query, 'Reading the approved messes') as { id: string; name: string | null; mess_name: string | null }[];
  const stages: Stage[] = [];
  for (const m of messes) {
    const menu = must(await db.from('menu_items').select('name, price, meal_type').eq('mess_id', m.id).eq('is_available', true), 'Reading the menu') as MenuItem[];
    const subs = must(
      await db.from('subscriptions').select('user_profiles!subscriptions_user_id_fkey(id, full_name, phone_number)').eq('mess_id', m.id),
      'Reading the subscribers',
    ) as unknown as { user_profiles: Customer | null }[];
    // A person with several subscriptions, of whatever status, is kept once by id, so a long
    // history does not make them more likely to be drawn.
    let customers = [...new Map(subs.flatMap((s) => (s.user_profiles ? [[s.user_profiles.id, s.user_profiles]] : []))).values()];
    // A mess nobody has subscribed to borrows up to 20 customer profiles, so that it can still
    // receive orders.
    if (!customers.length) {
      customers = must(await db.from('user_profiles').select('id, full_name, phone_number').eq('role', 'customer').limit(20), 'Reading the customers') as Customer[];
    }
    // Both ends are inclusive: a subscription that starts or ends today still counts. The list is
    // not refreshed if the run passes midnight.
    const subscribers = must(
      await db.from('subscriptions').select('id, subscription_id, user_id, customer_id, customer_name, meals_included')
        .eq('mess_id', m.id).eq('status', 'active').lte('start_date', today).gte('end_date', today),
      'Reading the running subscriptions',
    ) as Subscriber[];
    // A mess without a menu or customers is left out, because drawing from an empty list would
    // give undefined in the middle of an event.
    if (menu.length && customers.length) stages.push({ id: m.id, name: m.name ?? m.mess_name ?? 'a mess', menu, customers, subscribers });
  }
  if (!stages.length) {
    throw new SimulationError('There is no approved mess with a menu and customers to play: start the backend once (npm start) to seed the demo data.');
  }
  return stages;
}

async function placeOrder(db: SupabaseClient, stage: Stage, log: (line: string) => void, d: Dice) {
  const customer = d.pick(stage.customers);
  // One to three lines with a quantity of 1 or 2 each; a draw of 0.5 gives 1 + floor(1.5) = 2
  // lines. The same dish can be drawn twice and then stands as two lines.
  const items = Array.from({ length: 1 + Math.floor(d.next() * 3) }, () => d.pick(stage.menu)).map((m) => ({
    name: m.name,
    quantity: 1 + Math.floor(d.next() * 2),
    price: Number(m.price),
  }));
  // Two plates at 60 and one at 40 make 160, which goes into both amount columns.
  const total = items.reduce((sum, it) => sum + it.price * it.quantity, 0);
  // The order takes the meal of its first line, looked up again by name because the lines do not
  // carry meal_type. It is stored with a capital, so dinner becomes Dinner.
  const mealType = stage.menu.find((m) => m.name === items[0].name)?.meal_type ?? 'lunch';
  // The order_id does not come from the dice, so it differs between two runs with the same seed.
  const row = must(
    await db
      .from('orders')
      .insert({
        // The board shows an order's first 8 characters, so they must differ from order to order.
        order_id: randomUUID(),
        mess_id: stage.id,
        user_id: customer.id,
        status: 'pending',
        total_amount: total,
        amount: total,
        customer_name: customer.full_name,
        customer_phone: customer.phone_number,
        plan_name: 'Single Meal',
        meal_type: mealType.charAt(0).toUpperCase() + mealType.slice(1),
        items,
        special_instructions: d.pick(NOTES),
      })
      .select('order_id')
      .single(),
    'Placing an order',
  ) as { order_id: string };
  log(`🛒 ${customer.full_name ?? 'A customer'} ordered ${items.map((i) => `${i.quantity}× ${i.name}`).join(', ')} (${rupees(total)}) at ${stage.name} — ${row.order_id}`);
}

async function writeReview(db: SupabaseClient, stage: Stage, log: (line: string) => void, d: Dice) {
  const customer = d.pick(stage.customers);
  const [stars, comment] = d.pick(REVIEWS);
  // Reviews and ratings are separate tables; both rows reuse the one draw so that they agree on
  // stars and text.
  must(await db.from('reviews').insert({ mess_id: stage.id, user_id: customer.id, rating: stars, comment }), 'Writing a review');
  must(await db.from('ratings').insert({ mess_id: stage.id, user_id: customer.id, rating: stars, overall_rating: stars, comment }), 'Writing a rating');
  log(`⭐ ${customer.full_name ?? 'A customer'} gave ${stage.name} ${stars} stars: "${comment}"`);
}

/** Pays for the newest order without a payment, finished ones first; false when there is none. */
async function completePayment(db: SupabaseClient, stage: Stage, log: (line: string) => void, d: Dice): Promise<boolean> {
  // Looks at the 30 newest orders that are not cancelled; an older unpaid order is out of reach.
  const orders = must(
    await db.from('orders').select('id, user_id, total_amount, status, order_id').eq('mess_id', stage.id).neq('status', 'cancelled')
      .order('created_at', { ascending: false }).limit(30),
    'Reading recent orders',
  ) as { id: string; user_id: string | null; total_amount: number; status: string; order_id: string | null }[];
  if (!orders.length) return false;
  // Here order_id holds the order's id column, not the order_id text shown to people; mixing them
  // up would make every order look unpaid.
  const paid = must(await db.from('transactions').select('order_id').in('order_id', orders.map((o) => o.id)), 'Reading payments') as { order_id: string }[];
  const paidIds = new Set(paid.map((p) => p.order_id));
  const unpaid = orders.filter((o) => !paidIds.has(o.id));
  // The list is newest first, so find gives the newest finished order. If the newest is pending
  // and the second one delivered, the second is paid; with none finished, the newest unpaid one
  // is.
  const order = unpaid.find((o) => o.status === 'completed' || o.status === 'delivered') ?? unpaid[0];
  if (!order) return false;
  const method = d.pick(['UPI', 'UPI', 'Card', 'Cash']);
  const paying = await db.from('transactions').insert({
    mess_id: stage.id, user_id: order.user_id, order_id: order.id, amount: order.total_amount, status: 'completed',
    payment_method: method, transaction_type: 'order', description: 'Meal order',
  });
  // The gateway's callback came twice: the first one already recorded the payment.
  if (paying.error?.code === '23505') {
    log(`💰 Payment for ${order.order_id ?? order.id} at ${stage.name} was already recorded`);
    return true;
  }
  // Comes after the duplicate check, since 23505 (unique violation) would otherwise be thrown here
  // as a failure.
  must(paying, 'Completing a payment');
  log(`💰 Payment of ${rupees(Number(order.total_amount))} via ${method} completed for ${order.order_id ?? order.id} at ${stage.name}`);
  return true;
}

/** The local day and hour in the app's zone. */
function clock(timeZone: string | undefined) {
  // The h23 cycle makes midnight hour 00, not 24, so the hour stays within 0 to 23. Reading the
  // named parts avoids depending on how the locale arranges them.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { today: `${part('year')}-${part('month')}-${part('day')}`, hour: Number(part('hour')) };
}

/**
 * Hour 10 is breakfast, 11 to 16 lunch, and 17 onwards dinner; the hours after midnight count as
 * breakfast.
 */
const mealOfHour = (hour: number) => (hour < 11 ? 'breakfast' : hour < 17 ? 'lunch' : 'dinner');
/**
 * Entries must be looked up and written under the same key, or subscribers who have already asked
 * would be taken for new ones.
 */
const keyOf = (s: Subscriber) => s.subscription_id ?? s.id;
const WAITING_PER_EVENT = 3;

/**
 * A few subscribers who eat the meal of the hour ask to be counted in: waiting entries, in the
 * two forms the subscribers' apps write. Answers how many were new; 0 when all have asked.
 */
async function requestAttendance(db: SupabaseClient, stage: Stage, timeZone: string | undefined, serial: { n: number }, log: (line: string) => void) {
  const { today, hour } = clock(timeZone);
  const meal = mealOfHour(hour);
  const eating = stage.subscribers.filter((s) => boardMeals(s.meals_included).includes(meal));
  if (!eating.length) return 0;
  const asked = must(
    await db.from('daily_attendance_entries').select('subscription_id').in('subscription_id', eating.map(keyOf)).eq('attendance_date', today).eq('meal_type', meal),
    'Reading today\'s attendance',
  ) as { subscription_id: string }[];
  const done = new Set(asked.map((a) => a.subscription_id));
  // Takes the first three who have not asked, in loaded order and without the dice, so repeated
  // turns work through the list.
  const next = eating.filter((s) => !done.has(keyOf(s))).slice(0, WAITING_PER_EVENT);
  if (!next.length) return 0;
  // An entry that appeared between the read and this write is skipped, not overwritten, and is
  // missing from the returned rows, so the count covers new entries alone. The serial is shared by
  // the whole run: a first batch of three gets not_marked, notMarked, not_marked, and the next
  // batch starts with notMarked.
  const written = must(
    await db.from('daily_attendance_entries')
      .upsert(next.map((s) => ({ subscription_id: keyOf(s), attendance_date: today, meal_type: meal, status: serial.n++ % 2 === 0 ? 'not_marked' : 'notMarked' })),
        { onConflict: 'subscription_id,attendance_date,meal_type', ignoreDuplicates: true })
      .select('id'),
    'Requesting attendance',
  ) as { id: string }[];
  if (written.length) log(`🙋 ${written.length} subscriber${written.length === 1 ? '' : 's'} at ${stage.name} asked to be counted in for ${meal} today`);
  return written.length;
}

async function rateMeal(db: SupabaseClient, stage: Stage, timeZone: string | undefined, log: (line: string) => void, d: Dice) {
  // A subscription linked to no account cannot rate, as the rating needs a user id. If none is
  // linked, one of the mess's customers rates instead.
  const raters = stage.subscribers.filter((s) => s.user_id ?? s.customer_id);
  const who = raters.length ? d.pick(raters) : undefined;
  const userId = who ? (who.user_id ?? who.customer_id)! : d.pick(stage.customers).id;
  const meal = mealOfHour(clock(timeZone).hour);
  const stars = d.pick([3, 4, 4, 5, 5, 2]);
  must(await db.from('meal_ratings').insert({ user_id: userId, mess_id: stage.id, rating: stars, meal_type: meal }), 'Rating a meal');
  log(`🍽️ ${who?.customer_name ?? 'A subscriber'} rated ${meal} at ${stage.name} ${stars} stars`);
}

/** The app's local time as it stores it: ISO text without a zone. */
function localStamp(timeZone: string | undefined) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

interface Ticket {
  id: string;
  mess_id: string;
  ticket_number: string | null;
  subject: string | null;
  status: string;
  /**
   * The whole conversation sits in the ticket's row, so a reply means writing the full list back.
   */
  messages: Record<string, unknown>[];
}

/**
 * The support staff take up the oldest open ticket of the played messes (the demo mess's first),
 * or resolve the one they took up before, replying each time; false when there is nothing to do.
 */
async function staffStep(db: SupabaseClient, stages: Stage[], run: StaffRun, opts: SimulationOptions, log: (line: string) => void): Promise<boolean> {
  const messIds = stages.map((s) => s.id);
  const tickets = must(
    await db.from('support_tickets').select('id, mess_id, ticket_number, subject, status, messages').in('mess_id', messIds)
      .in('status', ['open', 'inProgress', 'in_progress']).order('created_at').limit(50),
    'Reading the support tickets',
  ) as Ticket[];
  const open = (t: Ticket) => t.status === 'open';
  // A ticket this run took up comes before any new one, so the staff finish it before starting
  // another. Resolved tickets drop out of the query above, which is why their ids can stay in
  // run.taken.
  const taken = tickets.find((t) => run.taken.includes(t.id) && !open(t));
  const fresh = tickets.find((t) => open(t) && run.demoMessIds.includes(t.mess_id)) ?? tickets.find(open);
  // With nothing new to take up, an older ticket in progress is resolved.
  const ticket = taken ?? fresh ?? tickets.find((t) => !open(t));
  if (!ticket) return false;
  const now = localStamp(opts.timeZone);
  const resolving = !open(ticket);
  const text = resolving
    ? 'This is fixed on our side now. Write to us again if it comes back.'
    : 'Thanks for writing in. We are looking into this and will update you here.';
  const message = {
    id: randomUUID(), ticket_id: ticket.id, sender_id: 'support', sender_name: 'Ticora Support', message: text, is_staff: true, created_at: now, attachments: [],
  };
  // The update replaces the stored list, so the earlier messages are copied in ahead of the reply;
  // a value that is not a list counts as empty. The reply and resolved_at share one timestamp.
  must(
    await db.from('support_tickets').update({
      status: resolving ? 'resolved' : 'inProgress', assigned_to: 'Ticora Support', resolved_at: resolving ? now : null,
      messages: [...(Array.isArray(ticket.messages) ? ticket.messages : []), message],
    }).eq('id', ticket.id),
    'Answering a ticket',
  );
  // Remembered after the update has gone through, so a failed attempt does not mark the ticket as
  // taken.
  if (!resolving) run.taken.push(ticket.id);
  const name = stages.find((s) => s.id === ticket.mess_id)?.name ?? 'a mess';
  log(`🎧 Support ${resolving ? 'resolved' : 'took up'} ${ticket.ticket_number ?? ticket.id} ("${ticket.subject ?? ''}") at ${name} and replied`);
  // One push per run, and none if no demo mess is being played. The flag is set before the
  // request, so a push that fails is not tried again.
  if (!run.pushed && run.demoOwnerId) {
    run.pushed = true;
    const res = await fetch(`${opts.url}/push/v1/notifications`, {
      method: 'POST',
      headers: { apikey: opts.serviceKey, Authorization: `Bearer ${opts.serviceKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        app_id: opts.pushAppId ?? DEFAULT_PUSH_APP_ID, external_id: run.demoOwnerId, title: 'Support replied',
        body: `Your ticket ${ticket.ticket_number ?? ''} has an answer`.replace('  ', ' '), data: { type: 'general', ticket_id: ticket.id },
      }),
    });
    // fetch does not reject on an HTTP error status, so it is checked by hand.
    if (!res.ok) throw new SimulationError(`Sending a push: ${res.status} ${await res.text()}`);
    const sent = (await res.json()) as { recipients: number };
    run.pushes++;
    log(`📲 Push to the demo owner (${sent.recipients} device${sent.recipients === 1 ? '' : 's'}): Support replied`);
  }
  return true;
}

/**
 * Created once per run and changed by staffStep, so that a later turn knows which ticket to
 * resolve and whether the push has gone out.
 */
interface StaffRun {
  taken: string[];
  demoMessIds: string[];
  demoOwnerId: string | null;
  pushed: boolean;
  pushes: number;
}

async function writeLowReview(db: SupabaseClient, stage: Stage, log: (line: string) => void, d: Dice) {
  const customer = d.pick(stage.customers);
  const comment = 'Dal was watery and the rotis came cold.';
  must(await db.from('reviews').insert({ mess_id: stage.id, user_id: customer.id, rating: 2, comment }), 'Writing a review');
  must(await db.from('ratings').insert({ mess_id: stage.id, user_id: customer.id, rating: 2, overall_rating: 2, comment }), 'Writing a rating');
  log(`⭐ ${customer.full_name ?? 'A customer'} gave ${stage.name} 2 stars: "${comment}"`);
}

const MESSAGES = ['Is lunch ready?', 'Can I pause my plan for two days?', 'Please keep my dinner, running late', 'What is the special today?'];
/**
 * In order: type, severity, subject. The subject is also used to build the description.
 */
const COMPLAINTS: [string, string, string][] = [
  ['food_quality', 'high', 'Dal was cold'], ['timing', 'medium', 'Lunch served late'], ['quantity', 'low', 'Fewer chapatis than usual'], ['hygiene', 'critical', 'Unclean plate'],
];
const FEEDBACK = ['Loved the paneer', 'Rice was a little hard', 'Perfect spice today', null];

/** One thing a subscriber or a customer does besides ordering; false when it found nothing to do. */
async function subscriberEvent(db: SupabaseClient, stage: Stage, report: SimulationReport, today: string, log: (line: string) => void, d: Dice): Promise<boolean> {
  const who = d.pick(stage.customers);
  const name = who.full_name ?? 'A subscriber';
  // Repeats are weights: of nine entries, messages, feedback and offers have two each, the others
  // one. Refund has no case of its own and is handled by default.
  const kind = d.pick(['message', 'message', 'complaint', 'feedback', 'feedback', 'loyalty', 'offer', 'offer', 'refund']);
  switch (kind) {
    case 'message':
      must(await db.from('student_messages').insert({ mess_id: stage.id, student_user_id: who.id, sender_type: 'student', content: d.pick(MESSAGES), is_read: false }), 'Sending a message');
      report.messages++;
      log(`💬 ${name} wrote to ${stage.name}`);
      return true;
    case 'complaint': {
      const [type, severity, subject] = d.pick(COMPLAINTS);
      must(await db.from('student_complaints').insert({ mess_id: stage.id, user_id: who.id, complaint_type: type, severity, subject, description: `${subject}, at ${today}` }), 'Filing a complaint');
      report.complaints++;
      log(`📣 ${name} complained to ${stage.name}: ${subject}`);
      return true;
    }
    case 'feedback': {
      const stars = d.pick([2, 3, 4, 4, 5, 5]);
      must(await db.from('meal_feedback').insert({
        mess_id: stage.id, user_id: who.id, feedback_date: today, meal_date: today, meal_type: d.pick(['breakfast', 'lunch', 'dinner']),
        overall_rating: stars, taste_rating: d.pick([3, 4, 5]), hygiene_rating: d.pick([3, 4, 5]), comment: d.pick(FEEDBACK),
      }), 'Giving feedback');
      report.feedback++;
      log(`📝 ${name} rated a meal at ${stage.name} ${stars} stars`);
      return true;
    }
    case 'loyalty': {
      const points = d.pick([10, 10, 20, 50]);
      // maybeSingle answers null when the person has no row yet, which leads to the enrolment
      // below.
      const held = must(await db.from('student_loyalty').select('id, total_points_earned, points_balance').eq('user_id', who.id).eq('mess_id', stage.id).maybeSingle(), 'Reading loyalty points') as
        { id: string; total_points_earned: number; points_balance: number } | null;
      if (held) {
        // Both figures grow by the same points but may already differ: 100 earned with a balance
        // of 40 becomes 120 and 60 after 20 points.
        must(await db.from('student_loyalty').update({ total_points_earned: held.total_points_earned + points, points_balance: held.points_balance + points, last_activity_at: new Date().toISOString().slice(0, 19) }).eq('id', held.id), 'Awarding points');
      } else {
        must(await db.from('student_loyalty').insert({ user_id: who.id, mess_id: stage.id, total_points_earned: points, points_balance: points }), 'Enrolling in loyalty');
      }
      report.loyaltyAwards++;
      log(`🏅 ${name} earned ${points} points at ${stage.name}`);
      return true;
    }
    case 'offer': {
      const offers = must(await db.from('mess_offers').select('id, title, current_usage_count').eq('mess_id', stage.id).eq('status', 'active'), 'Reading offers') as
        { id: string; title: string; current_usage_count: number }[];
      if (!offers.length) return false;
      const offer = d.pick(offers);
      // About three in ten offer events are uses. A use of 240 records a discount of 24; a view
      // records zero for both and leaves the usage count alone.
      const used = d.next() < 0.3;
      const amount = used ? d.pick([120, 180, 240, 320]) : 0;
      must(await db.from('offer_events').insert({ offer_id: offer.id, user_id: who.id, kind: used ? 'use' : 'view', discount: used ? Math.round(amount * 0.1) : 0, order_amount: amount }), 'Recording an offer event');
      if (used) {
        must(await db.from('mess_offers').update({ current_usage_count: offer.current_usage_count + 1 }).eq('id', offer.id), 'Counting an offer use');
        report.offerUses++;
      } else report.offerViews++;
      log(`🏷️ ${name} ${used ? 'used' : 'looked at'} "${offer.title}" at ${stage.name}`);
      return true;
    }
    default: {
      // Now and then a paid order is refunded; a second refund of the same order is refused.
      if (d.next() > 0.3) return false;
      const paid = must(await db.from('transactions').select('order_id, user_id, amount').eq('mess_id', stage.id).eq('status', 'completed').eq('type', 'order')
        .not('order_id', 'is', null).order('created_at', { ascending: false }).limit(10), 'Reading payments') as { order_id: string; user_id: string | null; amount: number }[];
      if (!paid.length) return false;
      const p = d.pick(paid);
      // Refunds are capped at 60: a payment of 180 gets 60 back, one of 45 gets all 45.
      const refund = await db.from('transactions').insert({
        mess_id: stage.id, order_id: p.order_id, user_id: p.user_id, amount: Math.min(Number(p.amount), 60), status: 'completed', payment_method: 'UPI',
        transaction_type: 'refund', description: 'Refund for a missing item',
      });
      // Answering false lets the caller play another event in this turn.
      if (refund.error?.code === '23505') return false;
      must(refund, 'Refunding');
      report.refunds++;
      log(`↩️ Refunded ${rupees(Math.min(Number(p.amount), 60))} of an order at ${stage.name}`);
      return true;
    }
  }
}

/** The Monday of the week before the one `today` falls in. */
export function lastWeekStart(today: string): string {
  const d = new Date(`${today}T00:00:00Z`);
  // Shifts the week to start on Monday: Monday is 0 and Sunday 6. On a Wednesday, (3 + 6) % 7 = 2,
  // so the next line goes back 9 days; on a Sunday it goes back 13. Working in UTC keeps each day
  // at exactly 24 hours.
  const weekday = (d.getUTCDay() + 6) % 7;
  return new Date(d.getTime() - (weekday + 7) * 86_400_000).toISOString().slice(0, 10);
}

/** The settlement run of last week for every approved mess (or the given ones). */
export async function settleLastWeek(opts: Pick<SimulationOptions, 'url' | 'serviceKey' | 'messIds' | 'timeZone' | 'log'>): Promise<number> {
  const log = opts.log ?? (() => {});
  const db = createClient(opts.url, opts.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const week = lastWeekStart(clock(opts.timeZone).today);
  let query = db.from('messes').select('id, name').eq('status', 'active').eq('is_active', true).eq('is_verified', true);
  if (opts.messIds?.length) query = query.in('id', opts.messIds);
  const messes = must(await query, 'Reading the approved messes') as { id: string; name: string | null }[];
  for (const m of messes) {
    // An error here ends the whole settlement, leaving the remaining messes unsettled; an empty
    // answer just means no log line. The mess still counts in the returned number.
    const batch = must(await db.rpc('settle_week', { p_mess_id: m.id, p_week_start: week }), 'Settling the week') as { mess_owner_amount: number; total_orders: number } | null;
    if (batch) log(`🏦 Settled the week of ${week} at ${m.name ?? m.id}: ${rupees(Number(batch.mess_owner_amount))} for ${batch.total_orders} payments`);
  }
  return messes.length;
}

/**
 * Resolves on the timer or on abort, whichever is first, and does not reject. A signal aborted
 * beforehand fires no event, so the caller checks it before pausing.
 */
function pause(ms: number, signal?: AbortSignal) {
  return new Promise<void>((resolve) => {
    // Each pause takes its abort listener off again, or a long run piles them up on the one signal.
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

export async function runSimulation(opts: SimulationOptions): Promise<SimulationReport> {
  const log = opts.log ?? (() => {});
  const d = diceOf(opts.seed === undefined ? Math.random : generator(opts.seed).next);
  const db = createClient(opts.url, opts.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const report: SimulationReport = {
    orders: 0, reviews: 0, payments: 0, attendance: 0, mealRatings: 0, ticketUpdates: 0, pushes: 0,
    messages: 0, complaints: 0, feedback: 0, loyaltyAwards: 0, refunds: 0, offerViews: 0, offerUses: 0,
  };
  const stages = await loadStages(db, clock(opts.timeZone).today, opts.messIds);
  const demos = must(await db.from('messes').select('id, owner_id').eq('is_demo', true).in('id', stages.map((s) => s.id)), 'Reading the demo mess') as { id: string; owner_id: string }[];
  const staff: StaffRun = { taken: [], demoMessIds: demos.map((d) => d.id), demoOwnerId: demos[0]?.owner_id ?? null, pushed: false, pushes: 0 };
  const waitingForm = { n: 0 };
  log(`🎬 Playing customers at ${stages.map((s) => s.name).join(', ')}: up to ${opts.events} events in ${Math.round(opts.durationMs / 1000)} s`);
  // Set after loading, so that reading the messes does not use up playing time.
  const deadline = Date.now() + opts.durationMs;
  for (let n = 0; n < opts.events && Date.now() < deadline && !opts.signal?.aborted; n++) {
    // Waits between 0.5 and 1.5 times the interval: with 4000 ms and a draw of 0.25, 3000 ms. It
    // is cut to the time left, so the run does not sleep past its deadline.
    if (n > 0) await pause(Math.min(opts.intervalMs * (0.5 + d.next()), Math.max(0, deadline - Date.now())), opts.signal);
    // The pause may have ended through an abort or at the deadline, so both are checked again
    // before anything is written.
    if (opts.signal?.aborted || Date.now() >= deadline) break;
    const stage = d.pick(stages);
    // The first events are an order (so the order board moves at once), attendance requests, a meal
    // rating, the staff taking up a ticket, a 2-star review (an alert for the owner) and the staff
    // resolving the ticket; then chance decides, the staff now and then.
    const roll = [0, 0.5, 0.65, 'staff', 'low', 'staff'][n] ?? (d.next() < 0.05 ? 'staff' : d.next());
    // A failing event uses up its turn but does not stop the run.
    try {
      if (roll === 'staff' && (await staffStep(db, stages, staff, opts, log))) {
        report.ticketUpdates++;
        continue;
      }
      if (roll === 'low') {
        await writeLowReview(db, stage, log, d);
        report.reviews++;
        continue;
      }
      // Reached when it was the staff's turn and they had no ticket to handle; an order is placed
      // so that the turn is not empty.
      if (typeof roll !== 'number') {
        await placeOrder(db, stage, log, d);
        report.orders++;
        continue;
      }
      // After the fixed first events, about a third are the subscribers' and the offers'.
      if (n >= 6 && d.next() < 0.35 && (await subscriberEvent(db, stage, report, clock(opts.timeZone).today, log, d))) continue;
      // No one left to ask for this meal: an order instead.
      const requested = roll >= 0.45 && roll < 0.6 ? await requestAttendance(db, stage, opts.timeZone, waitingForm, log) : 0;
      // The roll's bands: below 0.45 an order, to 0.6 attendance, to 0.7 a meal rating, to 0.85 a
      // review, and above that a payment. A roll of 0.9 with nothing left to pay falls through to
      // an order, as does 0.5 when nobody is left to ask.
      if (roll >= 0.85 && (await completePayment(db, stage, log, d))) {
        report.payments++;
      } else if (roll >= 0.7 && roll < 0.85) {
        await writeReview(db, stage, log, d);
        report.reviews++;
      } else if (roll >= 0.6 && roll < 0.7) {
        await rateMeal(db, stage, opts.timeZone, log, d);
        report.mealRatings++;
      } else if (requested > 0) {
        report.attendance += requested;
      } else {
        await placeOrder(db, stage, log, d);
        report.orders++;
      }
    } catch (e) {
      log(`⚠️ ${(e as Error).message}`);
    }
  }
  log(
    `✅ Simulation finished: ${report.orders} orders, ${report.reviews} reviews, ${report.payments} payments, ` +
      `${report.ticketUpdates} ticket updates, ${report.attendance} attendance requests, ${report.mealRatings} meal ratings, ${report.messages} messages, ` +
      `${report.complaints} complaints, ${report.feedback} feedback, ${report.loyaltyAwards} loyalty awards, ${report.refunds} refunds, ` +
      `${report.offerViews} offer views, ${report.offerUses} offer uses`,
  );
  report.pushes = staff.pushes;
  await db.removeAllChannels();
  return report;
}
