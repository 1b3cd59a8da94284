/*
 * Builds plain row objects for the subscriber, money and selling tables around a local "now", and
 * leaves the writing to its caller. `moneyWorld` runs the builders for the demo mess and then the
 * other one, and gathers their rows into one `MoneyRows`. Rows refer to each other through ids
 * made with `randomUUID` in the same run, so a row that others point at is built before them. One
 * `Rand` passes through most of the builders, so adding, dropping or reordering a draw shifts the
 * values that come after it. List position decides most of the variety: the index `i` picks states
 * and gaps by remainder, which puts each case at a known place.
 */
import { randomUUID } from 'node:crypto';
import { addDays, dayAt, formatLocal, localDay, minutesBefore, startOfDay, type LocalTime } from './local_time';

type Row = Record<string, unknown>;
/**
 * The source of variation. `next` is read as a fraction from 0 to 1, and `int` has to stay within
 * its bounds, because its results become ratings, hours and minutes. `pick` is called on the
 * people of a mess, so that list needs at least one entry.
 */
export interface Rand {
  next(): number;
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}
export interface Person {
  id: string;
  full_name: string | null;
  phone_number: string | null;
}

/** The rows of the subscriber, money and selling tables, each table's list in insert order. */
export interface MoneyRows {
  user_profiles: Row[];
  student_profiles_extended: Row[];
  student_messages: Row[];
  meal_feedback: Row[];
  student_complaints: Row[];
  mess_broadcasts: Row[];
  student_analytics_summary: Row[];
  student_loyalty: Row[];
  transactions: Row[];
  mess_offers: Row[];
  offer_events: Row[];
  order_items: Row[];
  wallet_transactions: Row[];
  coupons: Row[];
  coupon_redemptions: Row[];
}
/**
 * Makes new arrays on each call, because `moneyWorld` pushes into them; one shared constant would
 * carry rows over from one run to the next.
 */
export const emptyMoneyRows = (): MoneyRows => ({
  user_profiles: [], student_profiles_extended: [], student_messages: [], meal_feedback: [], student_complaints: [], mess_broadcasts: [],
  student_analytics_summary: [], student_loyalty: [], transactions: [], mess_offers: [], offer_events: [], order_items: [],
  wallet_transactions: [], coupons: [], coupon_redemptions: [],
});

/**
 * What the builders need to know of one mess. `people` must not be empty, since complaints index
 * it by remainder and offer events and past payments pick from it. `orders` may be empty: it then
 * gives no order items and no refund.
 */
export interface MessWorld {
  messId: string;
  ownerId: string;
  /** The mess's subscribers and customers; the first of them get the most rows. */
  people: Person[];
  /** The mess's menu rows (id, name, price) and its orders (id, status, items, created_at). */
  menu: Row[];
  /**
   * For the refund, `moneyWorld` also reads `user_id` and `total_amount` from a completed order.
   */
  orders: Row[];
  /** The demo mess gets every state the screens show; another mess a small set. */
  full: boolean;
}

const ts = formatLocal;
/**
 * The null stands for a profile without a dietary type. With nine entries, nine people in a row
 * cover the whole list.
 */
const DIETS = ['vegetarian', 'veg', 'non_vegetarian', 'non_veg', 'vegan', 'jain', 'eggetarian', 'pescatarian', null];
const COLLEGES = ['COEP Technological University', 'Fergusson College', 'Symbiosis Institute', 'MIT World Peace University', 'SP College'];
/**
 * Has the same length as the `churn` list in `analyticsRows`, so both cycle together and each
 * segment keeps one risk score.
 */
const SEGMENTS = ['vip', 'regular', 'at_risk', 'inactive', 'new', 'churned'];
/**
 * Ordered from lowest to highest, because `analyticsRows` climbs it by position.
 */
const TIERS = ['Bronze', 'Silver', 'Gold', 'Platinum'];
/**
 * The order counts: the first five complaints of the full mess take these in turn, and each
 * complaint's age and type follow from its place.
 */
const COMPLAINT_STATUSES = ['open', 'in_progress', 'resolved', 'closed', 'escalated'];
const SEVERITIES = ['low', 'medium', 'high', 'critical'];
const COMPLAINT_TYPES = ['food_quality', 'hygiene', 'service', 'quantity', 'timing', 'staff_behavior', 'billing', 'other'];

/** The people nobody has named yet: a student without name or phone. */
export function namelessStudent(now: LocalTime): Row {
  const at = ts(addDays(now, -59));
  return { id: randomUUID(), full_name: null, phone_number: null, phone: null, email: null, role: 'customer', created_at: at, updated_at: at };
}

/** Extended profiles, one per person, over every dietary type and none. */
export function studentProfileRows(rand: Rand, now: LocalTime, people: Person[]): Row[] {
  // Where a `pick` sits behind a condition, as with the hostel, people who fail the condition use
  // up no draw. Changing such a condition therefore also changes the values of everyone after
  // them.
  return people.map((p, i) => {
    // Person 0 is dated 40 days ago and each next one a day later. Beyond index 40 the date would
    // lie in the future; `moneyWorld` passes at most twenty people.
    const at = ts(addDays(now, -40 + i));
    // The birth date is put together from single digits, so the remainders must keep the month
    // within 01 to 09 and the day within 10 to 18. For `i` = 7 that gives 2004-08-17.
    return {
      user_id: p.id, date_of_birth: `${2002 + (i % 5)}-0${1 + (i % 9)}-1${i % 9}`, gender: i % 2 ? 'female' : 'male', blood_group: rand.pick(['A+', 'B+', 'O+', 'AB+', 'O-']),
      college_name: COLLEGES[i % COLLEGES.length], college_id: `STU${2023000 + i}`, course: rand.pick(['B.Tech', 'B.Com', 'BBA', 'M.Sc']),
      department: rand.pick(['Computer', 'Mechanical', 'Commerce', 'Physics']), year_of_study: 1 + (i % 4),
      hostel_name: i % 3 === 0 ? null : rand.pick(['Tilak Hostel', 'Savitribai Hostel', 'Shivaji Hostel']), room_number: i % 3 === 0 ? null : `${rand.pick(['A', 'B', 'C'])}-${100 + i}`,
      dietary_type: DIETS[i % DIETS.length], spice_preference: rand.pick(['mild', 'medium', 'spicy', 'extra_spicy']), portion_size: rand.pick(['small', 'regular', 'large']),
      cuisine_preferences: ['north_indian'], favorite_dishes: i % 4 === 0 ? ['Paneer Butter Masala'] : [], disliked_items: i % 5 === 0 ? ['Karela'] : [],
      allergies: i % 6 === 0 ? ['Peanuts'] : [], medical_conditions: [],
      emergency_contact_name: i % 2 === 0 ? 'Parent' : null, emergency_contact_phone: i % 2 === 0 ? '+919800011122' : null, emergency_contact_relation: i % 2 === 0 ? 'Father' : null,
      parent_name: i % 3 === 1 ? 'Suresh' : null, parent_phone: i % 3 === 1 ? '+919800011133' : null,
      preferred_meal_times: i % 4 === 1 ? { lunch: '12:30' } : null, notification_preferences: i % 4 === 2 ? { email: true } : null,
      language_preference: i % 5 === 3 ? 'mr' : 'en', is_verified: i % 3 !== 2, verified_at: i % 3 !== 2 ? at : null, verified_by: i % 3 !== 2 ? 'Ticora Support' : null,
      created_at: at, updated_at: at,
    };
  });
}

/** A mess's hub: conversations, meal feedback, complaints and broadcasts. */
export function communicationRows(rand: Rand, now: LocalTime, w: MessWorld, nameless: string | null): Pick<MoneyRows, 'student_messages' | 'meal_feedback' | 'student_complaints' | 'mess_broadcasts'> {
  // Talkers come from the front of `people`, as do the raters and the analytics rows, so the same
  // few people have data on several screens.
  const talkers = w.people.slice(0, w.full ? 5 : 2);
  const student_messages: Row[] = [];
  talkers.forEach((p, i) => {
    // Conversations begin 3, 10, 17, 24 and 31 hours ago. The last message follows half an hour
    // after the first, so even the newest conversation ended two and a half hours before `now`.
    const start = minutesBefore(now, 60 * (3 + i * 7));
    // A question, the mess's answer ten minutes later and a closing line after thirty. The closing
    // line's `is_read` is false for even positions and null for odd ones, so a reader of these
    // rows has to handle both.
    student_messages.push(
      { mess_id: w.messId, student_user_id: p.id, sender_type: 'student', content: rand.pick(['Is lunch ready?', 'Can I pause my plan for two days?', 'Please add more chapatis']), is_read: true, created_at: ts(start) },
      { mess_id: w.messId, student_user_id: p.id, sender_type: 'mess', content: 'Sure, noted.', is_read: true, created_at: ts(start + 600_000) },
      { mess_id: w.messId, student_user_id: p.id, sender_type: 'student', content: rand.pick(['Thank you!', 'What is for dinner today?', 'Running late, keep my thali']), is_read: i % 2 === 0 ? false : null, created_at: ts(start + 1_800_000) },
    );
  });
  // Two edge cases for the full mess alone: a sender whose profile has no name or phone, and a
  // system message that belongs to no student.
  if (w.full) {
    if (nameless) student_messages.push({ mess_id: w.messId, student_user_id: nameless, sender_type: 'student', content: 'Hello, I joined today', is_read: false, created_at: ts(minutesBefore(now, 90)) });
    student_messages.push({ mess_id: w.messId, student_user_id: null, sender_type: 'system', content: 'Menu for tomorrow was updated', is_read: true, created_at: ts(minutesBefore(now, 240)) });
  }
  const meal_feedback: Row[] = [];
  const raters = w.people.slice(0, w.full ? 10 : 3);
  raters.forEach((p, i) => {
    // Rater `i` ate `1 + i` days ago at 14:10. Starting from yesterday keeps the feedback, and the
    // owner's reply an hour later, in the past at whatever hour `now` falls.
    const day = dayAt(now, 1 + i, 14, 10);
    // The fifth rater of the full mess leaves an entry without scores or comment, so averages have
    // nulls to skip. The smaller mess has three raters and never reaches this case.
    const rated = !(w.full && i === 4);
    meal_feedback.push({
      mess_id: w.messId, user_id: p.id, feedback_date: localDay(day), meal_date: i % 3 === 0 ? null : localDay(day), meal_type: rand.pick(['breakfast', 'lunch', 'dinner']),
      overall_rating: rated ? rand.int(2, 5) : null, taste_rating: rated ? rand.int(2, 5) : null, quantity_rating: rated && i % 2 ? rand.int(3, 5) : null,
      hygiene_rating: rated ? rand.int(3, 5) : null, service_rating: rated ? rand.int(3, 5) : null, quality_rating: rated && i % 3 ? rand.int(3, 5) : null,
      rating: rated ? null : null, comment: rated ? rand.pick(['Dal was perfect', 'Rice a bit hard', 'Loved the kheer', 'Too much oil']) : null,
      liked_items: i % 2 ? ['Dal Tadka'] : [], disliked_items: [], tags: i % 3 === 1 ? ['tasty'] : [], is_anonymous: i === 2, is_featured: i === 0,
      owner_response: i === 0 ? 'Thank you!' : null, responded_at: i === 0 ? ts(day + 3_600_000) : null, created_at: ts(day),
    });
  });
  // The full mess gets eight complaints: each status once, then three more that are open or in
  // progress. As there are eight complaint types too, no type repeats. `concat` returns a new
  // array, so the shared status list stays as it is.
  const student_complaints: Row[] = (w.full ? COMPLAINT_STATUSES.concat(['open', 'in_progress', 'open']) : ['open']).map((status, i) => {
    // Complaints go back in steps of two days from yesterday. The escalated one, at index 4, is
    // nine days old, has the type `timing` and is the only one with `sla_breached` set.
    const at = dayAt(now, 1 + i * 2, 13, 30);
    return {
      mess_id: w.messId, user_id: w.people[i % w.people.length].id, complaint_type: COMPLAINT_TYPES[i % COMPLAINT_TYPES.length], severity: SEVERITIES[i % SEVERITIES.length],
      subject: rand.pick(['Cold food at lunch', 'Hair in the dal', 'Dinner served late', 'Short on chapatis', 'Charged twice']), description: 'Reported at the counter.',
      attachment_urls: [], meal_date: localDay(at), meal_type: 'lunch', status, priority: 1 + (i % 5),
      resolution_notes: status === 'resolved' || status === 'closed' ? 'Spoke to the kitchen; replaced the meal.' : null,
      resolved_at: status === 'resolved' || status === 'closed' ? ts(at + 7_200_000) : null, sla_breached: status === 'escalated',
      compensation_offered: status === 'resolved', compensation_type: status === 'resolved' ? 'free_meal' : null, compensation_value: status === 'resolved' ? 80 : null,
      created_at: ts(at), updated_at: ts(at + 3_600_000),
    };
  });
  // Each entry is status, type and title, in that order. The position also sets the age, so a new
  // state is best added at the end, where it moves no other broadcast.
  const broadcastStates: [string, string, string][] = w.full
    ? [['draft', 'announcement', 'Diwali timings'], ['scheduled', 'holiday', 'Closed on Sunday'], ['sent', 'menu_update', 'Paneer on Friday'],
      ['active', 'offer', '10% off for early birds'], ['expired', 'reminder', 'Renew your plan'], ['cancelled', 'survey', 'Rate our new dinner']]
    : [['sent', 'announcement', 'Welcome to the new term']];
  const mess_broadcasts = broadcastStates.map(([status, type, title], i) => {
    // Gives ages of 1, 4, 7, 10, 13 and 16 days. The expired broadcast at index 4 was thus sent 13
    // days ago and ran out a day later, while the scheduled one gets a time two days ahead of
    // `now`.
    const at = dayAt(now, 1 + i * 3, 10, 0);
    return {
      mess_id: w.messId, title, content: `${title}. Thank you for eating with us.`, broadcast_type: type, audience: i % 2 ? 'active_subscribers' : 'all',
      status, sent_at: status === 'sent' || status === 'expired' ? ts(at) : null, scheduled_at: status === 'scheduled' ? ts(addDays(now, 2)) : null,
      expires_at: status === 'expired' ? ts(at + 86_400_000) : null, total_recipients: status === 'draft' ? 0 : 14, delivered_count: status === 'sent' ? 13 : 0,
      read_count: status === 'sent' ? 9 : 0, created_by: w.ownerId, created_at: ts(at),
    };
  });
  return { student_messages, meal_feedback, student_complaints, mess_broadcasts };
}

/** Analytics and loyalty per person of the mess: every segment, churn around one half, four tiers. */
export function analyticsRows(rand: Rand, now: LocalTime, w: MessWorld): Pick<MoneyRows, 'student_analytics_summary' | 'student_loyalty'> {
  const people = w.people.slice(0, w.full ? 14 : 4);
  // Values just below, at and just above 0.5, because `predicted_churn_date` is filled from 0.5
  // upwards: 0.45 gets none, 0.5 gets one. Paired with `SEGMENTS`, the entry at index 3 is the
  // inactive segment, which also has no spend in the last 30 days and was last active 20 days ago.
  const churn = [0.05, 0.2, 0.45, 0.5, 0.55, 0.85];
  // The figures are tied together and must change together. Breakfasts, lunches and dinners add up
  // to `total_meals_consumed`, which equals the loyalty `total_meals`. Points earned equal balance
  // plus redeemed: for `i` = 5, 700 = 510 + 190. Tiers rise every three people and stop at the top
  // one, so from `i` = 9 on `points_to_next_tier` is null.
  return {
    student_analytics_summary: people.map((p, i) => ({
      user_id: p.id, mess_id: w.messId, lifetime_spend: 1500 + i * 450, monthly_average_spend: 2400 + (i % 4) * 300, last_30_days_spend: i % 6 === 3 ? 0 : 1800 + i * 50,
      total_meals_consumed: 20 + i * 3, breakfast_count: 5 + i, lunch_count: 10 + i, dinner_count: 5 + i, favorite_meal_type: rand.pick(['breakfast', 'lunch', 'dinner']),
      total_subscriptions: 1 + (i % 3), subscription_tenure_days: 30 + i * 5, attendance_rate: 60 + (i % 5) * 8.5, average_check_in_time: '13:05',
      preferred_days: ['Monday', 'Wednesday'], feedback_count: i % 4, average_rating: i % 4 ? 3.5 + (i % 3) * 0.5 : null, complaints_count: i % 5 === 0 ? 1 : 0,
      referrals_made: i % 7 === 0 ? 2 : 0, segment: SEGMENTS[i % SEGMENTS.length], churn_risk_score: churn[i % churn.length], lifetime_value: 6000 + i * 700,
      predicted_churn_date: churn[i % churn.length] >= 0.5 ? ts(addDays(now, 10 + i)) : null, renewal_probability: 1 - churn[i % churn.length],
      last_activity_at: i % 6 === 3 ? ts(addDays(now, -20)) : ts(minutesBefore(now, 60 * (i + 2))), calculated_at: ts(startOfDay(now)),
    })),
    student_loyalty: people.map((p, i) => ({
      user_id: p.id, mess_id: w.messId, loyalty_program_id: `LOYAL-${w.messId.slice(0, 4)}`, total_points_earned: 100 + i * 120, points_balance: 60 + i * 90, points_redeemed: 40 + i * 30,
      current_tier: TIERS[Math.min(3, Math.floor(i / 3))], points_to_next_tier: i >= 9 ? null : 300 - (i % 3) * 90, current_streak: i % 8, longest_streak: 5 + i,
      total_meals: 20 + i * 3, birthday: i % 4 === 0 ? `200${3 + (i % 4)}-03-15` : null, referral_code: `TIC${p.id.slice(0, 5).toUpperCase()}`, referrals_count: i % 7 === 0 ? 2 : 0,
      enrolled_at: ts(addDays(now, -40 + i)), last_activity_at: ts(minutesBefore(now, 60 * (i + 1))),
    })),
  };
}

/** Offers in each state with their events, and each order's dishes as rows (one dish taken off the menu). */
export function sellingRows(rand: Rand, now: LocalTime, w: MessWorld): Pick<MoneyRows, 'mess_offers' | 'offer_events' | 'order_items'> {
  // Both arguments count days from today, with negative ones in the past. `dayAt` counts
  // backwards, hence the minus signs. `span(-3, 10)` runs from midnight three days ago to 23:59
  // ten days ahead.
  const span = (fromDays: number, toDays: number) => ({ start_date: ts(dayAt(now, -fromDays, 0)), end_date: ts(dayAt(now, -toDays, 23, 59)) });
  // Each offer names just the columns it needs, so the rows differ in their keys. The closing
  // `map` spreads the offer last, which lets an offer override the id or the dates set there.
  const offers: Row[] = (w.full
    ? [
      { title: 'Early bird lunch', description: '10% off before 12:30', offer_type: 'discount', status: 'active', discount_percentage: 10, maximum_discount_amount: 30, ...span(-10, 20), is_highlighted: true, display_order: 1, current_usage_count: 12 },
      { title: 'Flat ₹50 off', description: 'On orders above ₹300', offer_type: 'discount', status: 'active', discount_amount: 50, minimum_order_value: 300, ...span(-3, 10), max_total_usage: 100 },
      { title: 'Diwali thali', description: 'Festival special', offer_type: 'festivalDeal', status: 'scheduled', discount_percentage: 15, ...span(5, 12) },
      { title: 'Monsoon combo', description: 'Bhajji with chai', offer_type: 'bundleOffer', status: 'expired', ...span(-60, -30), current_usage_count: 40 },
      { title: 'Buy 2 get 1 rotis', description: 'All week', offer_type: 'bogo', status: 'paused', buy_quantity: 2, get_quantity: 1, ...span(-5, 35) },
      { title: 'First order', description: 'For new students', offer_type: 'first_order', status: 'active', discount_percentage: 20, is_for_first_order_only: true, ...span(-20, 40), max_usage_per_user: 1 },
    ]
    : [{ title: 'Free filter coffee', description: 'With every breakfast', offer_type: 'freeDelivery', status: 'active', ...span(-2, 28) }]
  ).map((o, i) => ({ id: randomUUID(), mess_id: w.messId, created_at: ts(addDays(now, -30 + i)), updated_at: ts(addDays(now, -30 + i)), ...o }));
  const offer_events: Row[] = [];
  // Scheduled and paused offers get no events.
  for (const o of offers.filter((x) => x.status === 'active' || x.status === 'expired')) {
    const views = rand.int(20, 60);
    for (let v = 0; v < views; v++) {
      // Places each event between one hour and twenty days before `now`.
      const at = ts(minutesBefore(now, rand.int(60, 60 * 24 * 20)));
      const roll = rand.next();
      // One roll decides the kind: below 0.15 is a use, from there to below 0.3 an apply, and the
      // rest are views. About seven in ten events are therefore views.
      const kind = roll < 0.15 ? 'use' : roll < 0.3 ? 'apply' : 'view';
      // Only a use carries money. Its discount is a tenth of the order amount, rounded to a whole
      // number: 237 gives 24.
      const amount = kind === 'use' ? rand.int(100, 400) : 0;
      offer_events.push({ offer_id: o.id, user_id: rand.pick(w.people).id, kind, discount: kind === 'use' ? Math.round(amount * 0.1) : 0, order_amount: amount, created_at: at });
    }
  }
  // Order items hold a dish's name but no menu id, so the name is the link. If two menu rows share
  // a name, the later one wins.
  const dish = new Map(w.menu.map((m) => [String(m.name), m]));
  const order_items: Row[] = [];
  w.orders.forEach((o, i) => {
    // An order without items adds no rows.
    const items = (o.items as { name: string; quantity: number; price: number }[]) ?? [];
    items.forEach((it, k) => {
      // The first order's last dish has since been taken off the menu.
      const gone = w.full && i === 0 && k === items.length - 1;
      // The price comes from the order, not the menu, so the row keeps what was charged. A name
      // that is not on the menu gives a null `menu_item_id`, just like the dish taken off it.
      order_items.push({
        order_id: o.id, menu_item_id: gone ? null : (dish.get(it.name)?.id ?? null), quantity: it.quantity, unit_price: it.price,
        total_price: it.price * it.quantity, created_at: o.created_at,
      });
    });
  });
  return { mess_offers: offers, offer_events, order_items };
}

/**
 * The owner's wallet: coupon credits and spending under food, bills and other, oldest first (the
 * ledger's balance is kept by the database in this order), and coupons in every state.
 */
export function walletRows(now: LocalTime, ownerId: string, messId: string, otherMessId: string): Pick<MoneyRows, 'wallet_transactions' | 'coupons' | 'coupon_redemptions'> {
  // These objects are the common source for three tables: the ledger entries refer to their ids,
  // the coupon rows copy their fields, and the redemptions link the two.
  const redeemed = [
    { id: randomUUID(), code: 'WELCOME500', value: 500, description: 'Welcome bonus', max_uses: 1, used_count: 1, mess_id: null },
    { id: randomUUID(), code: 'TICORA200', value: 200, description: 'Partner reward', max_uses: 5, used_count: 1, mess_id: messId },
  ];
  // `amount` is positive for debits too; the direction is in `transaction_type` alone.
  const entry = (daysAgo: number, amount: number, type: 'credit' | 'debit', description: string, source: string, reference: string | null = null) => ({
    id: randomUUID(), user_id: ownerId, mess_id: messId, amount, transaction_type: type, description, source, payment_status: 'confirmed', reference,
    created_at: ts(dayAt(now, daysAgo, 11, 0)),
  });
  // Credits come early enough that the running balance stays above zero: 500, 2000, 1580, 1780,
  // 1130, 950, 650, 410. The redemptions below find the two coupon credits by their positions, 0
  // and 3, so an entry added before either of them means changing those numbers.
  const wallet_transactions = [
    entry(25, 500, 'credit', 'Coupon WELCOME500', 'coupon', redeemed[0].id),
    entry(20, 1500, 'credit', 'Weekly settlement', 'settlement'),
    entry(18, 420, 'debit', 'Vegetables for the mess kitchen', 'spend'),
    entry(14, 200, 'credit', 'Coupon TICORA200', 'coupon', redeemed[1].id),
    entry(12, 650, 'debit', 'Electricity bill', 'spend'),
    entry(9, 180, 'debit', 'Water bill', 'spend'),
    entry(6, 300, 'debit', 'Gas cylinder delivery', 'spend'),
    entry(3, 240, 'debit', 'Meal containers', 'spend'),
  ];
  // `extra` is spread last, so its fields replace the defaults, the id included.
  const coupon = (code: string, value: number, extra: Row = {}) => ({
    id: randomUUID(), code, value, description: `${code} coupon`, mess_id: null, is_active: true, valid_from: ts(addDays(now, -30)), valid_until: ts(addDays(now, 60)),
    max_uses: 1, used_count: 0, created_at: ts(addDays(now, -30)), ...extra,
  });
  // Passing the whole redeemed object keeps its id and use count. WELCOME500 is thus used up at 1
  // of 1, while TICORA200 has four uses left. The others cover a coupon for this mess, one that
  // ended five days ago, one that opens in a week, one for another mess and two open to any mess.
  const coupons = [
    ...redeemed.map((c) => coupon(c.code, c.value, c)),
    coupon('MESS100', 100, { mess_id: messId }),
    coupon('STUDENT50', 50, { max_uses: 10, used_count: 0 }),
    coupon('OLDYEAR25', 25, { valid_until: ts(addDays(now, -5)) }),
    coupon('SOON75', 75, { valid_from: ts(addDays(now, 7)) }),
    coupon('OTHER150', 150, { mess_id: otherMessId }),
    coupon('ANYMESS80', 80),
  ];
  // Copies the time of the ledger entry, so a redemption and its credit carry the same moment.
  const coupon_redemptions = redeemed.map((c, i) => ({
    coupon_id: c.id, mess_id: messId, redeemed_by: ownerId, value: c.value, wallet_transaction_id: wallet_transactions[i === 0 ? 0 : 3].id, created_at: wallet_transactions[i === 0 ? 0 : 3].created_at,
  }));
  return { wallet_transactions, coupons, coupon_redemptions };
}

/** Payments of the eight weeks before this one, a few a day, so each settled week has figures. */
export function pastPaymentRows(rand: Rand, now: LocalTime, messId: string, people: Person[]): Row[] {
  const rows: Row[] = [];
  // Covers the days from 60 down to 31 days ago; the latest thirty days get no rows from here.
  for (let daysAgo = 60; daysAgo > 30; daysAgo--) {
    // The count is drawn once per day, in the loop's initializer; drawing it in the condition
    // would change the limit on each pass.
    for (let n = rand.int(1, 3); n > 0; n--) {
      const at = ts(dayAt(now, daysAgo, rand.int(12, 21), rand.int(0, 59)));
      rows.push({ mess_id: messId, user_id: rand.pick(people).id, amount: rand.pick([80, 110, 160, 220]), status: 'completed', payment_method: 'UPI', transaction_type: 'order', description: 'Meal order', created_at: at, updated_at: at });
    }
  }
  return rows;
}

/**
 * The Mondays of the last `count` weeks paid out by `now`, oldest first. A week is paid on the
 * Tuesday after it at 11:00: until then, last week's entries are still pending, and a payout
 * dated tomorrow would be made up.
 */
export function pastWeekStarts(now: LocalTime, count: number): string[] {
  const today = startOfDay(now);
  // `getUTCDay` is right here because a `LocalTime` holds its wall-clock reading as UTC. It calls
  // Sunday 0, so adding 6 modulo 7 makes Sunday 6, the last day of its week.
  const weekday = (new Date(today).getUTCDay() + 6) % 7; // Monday 0
  // For Wednesday 2025-03-12 the weekday is 2, which leads back to 2025-03-10. Fixed-length days
  // are exact, since these times know no clock changes.
  const monday = today - weekday * 86_400_000;
  // `dayAt` with -1 is the day after Monday, so the limit is this week's Tuesday at 11:00. From
  // that minute on last week counts as paid; before it, the newest paid week is the one before
  // last.
  const newest = now >= dayAt(monday, -1, 11) ? 1 : 2; // weeks back
  // With a `count` of 3 on 2025-03-12 this gives 2025-02-17, 2025-02-24 and 2025-03-03. On Tuesday
  // 2025-03-11 at 10:59 each date would be a week earlier.
  return Array.from({ length: count }, (_, i) => localDay(monday - (count - 1 - i + newest) * 7 * 86_400_000));
}

/** Everything above for the two approved messes; the demo mess is the first. */
export function moneyWorld(rand: Rand, now: LocalTime, demo: MessWorld, other: MessWorld): MoneyRows {
  const out = emptyMoneyRows();
  // Made once and before the loop, because the profile, the extended profile and the demo mess's
  // message all need the same id.
  const nameless = namelessStudent(now);
  out.user_profiles.push(nameless);
  // Someone known to both messes appears once, so they get a single extended profile. The `Map`
  // keeps the place of the first occurrence but the object of the last.
  const everyone = [...new Map([...demo.people, ...other.people].map((p) => [p.id, p])).values()];
  // Takes 19 people and then the nameless student, who therefore gets an extended profile however
  // long the list is.
  out.student_profiles_extended.push(...studentProfileRows(rand, now, [...everyone.slice(0, 19), { id: String(nameless.id), full_name: null, phone_number: null }]));
  // The demo mess goes first and both share `rand`, so a change to the demo mess's draws also
  // alters the other one's rows.
  for (const w of [demo, other]) {
    const c = communicationRows(rand, now, w, w.full ? String(nameless.id) : null);
    const a = analyticsRows(rand, now, w);
    const s = sellingRows(rand, now, w);
    out.student_messages.push(...c.student_messages);
    out.meal_feedback.push(...c.meal_feedback);
    out.student_complaints.push(...c.student_complaints);
    out.mess_broadcasts.push(...c.mess_broadcasts);
    out.student_analytics_summary.push(...a.student_analytics_summary);
    out.student_loyalty.push(...a.student_loyalty);
    out.mess_offers.push(...s.mess_offers);
    out.offer_events.push(...s.offer_events);
    out.order_items.push(...s.order_items);
    out.transactions.push(...pastPaymentRows(rand, now, w.messId, w.people));
  }
  // A refund of one of the demo mess's paid orders.
  const refunded = demo.orders.find((o) => o.status === 'completed');
  // Without a completed order there is simply no refund.
  if (refunded) {
    // The cap keeps a refund from exceeding the order: a total of 220 gives back 80, a total of 65
    // gives back 65.
    out.transactions.push({
      mess_id: demo.messId, order_id: refunded.id, user_id: refunded.user_id, amount: Math.min(Number(refunded.total_amount), 80), status: 'completed',
      payment_method: 'UPI', transaction_type: 'refund', description: 'Refund for a late order', created_at: ts(minutesBefore(now, 60 * 26)), updated_at: ts(minutesBefore(now, 60 * 26)),
    });
  }
  // Only the demo mess's owner gets a wallet; the other mess's id serves just the coupon bound to
  // it.
  const wallet = walletRows(now, demo.ownerId, demo.messId, other.messId);
  // Pushed in the order received, because the ledger's balance depends on the entries staying
  // oldest first.
  out.wallet_transactions.push(...wallet.wallet_transactions);
  out.coupons.push(...wallet.coupons);
  out.coupon_redemptions.push(...wallet.coupon_redemptions);
  return out;
}

/** The demo mess's commission terms: the growth tier with a discount in force for three more weeks. */
export const demoCommissionTerms = (now: LocalTime) => ({
  tier: 'growth', commission_discount_percent: 10, commission_discount_expires_at: ts(addDays(now, 21)), monthly_order_volume: 130,
});
