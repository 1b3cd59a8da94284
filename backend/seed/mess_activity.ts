import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { addDays, dayAt, formatLocal, localDay, localTimeOf, minutesBefore, type LocalTime } from './local_time';

/**
 * A mess's day-to-day rows (menu, subscribers, attendance, QR codes), as the owner's screens and
 * the subscribers' own app leave them. Each comes as rows built around a local "now" (the demo
 * seed writes those itself) and as a `seed…` helper that writes them with the service key around
 * a real moment, so a test under a fixed clock gets its "today".
 */
export type Row = Record<string, unknown>;

const ts = formatLocal;
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const shortId = () => randomUUID().slice(0, 8).toUpperCase();

async function must<T>(p: PromiseLike<{ data: T; error: unknown }>, what: string): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(`Seeding ${what} failed: ${JSON.stringify(error)}`);
  return data;
}

// ---- menus ----

export type MenuEntry = [name: string, mealType: string, price: number, veg: boolean, description: string];

export const NORTH_MENU: MenuEntry[] = [
  ['Poha', 'breakfast', 40, true, 'Flattened rice with peanuts and curry leaves'],
  ['Aloo Paratha', 'breakfast', 60, true, 'Two parathas with curd and pickle'],
  ['Upma', 'breakfast', 35, true, 'Semolina with vegetables and cashews'],
  ['Bread Omelette', 'breakfast', 50, false, 'Two-egg masala omelette with toast'],
  ['Misal Pav', 'breakfast', 55, true, 'Spicy sprout curry with farsan and two pavs'],
  ['Masala Chai', 'snacks', 15, true, 'Ginger and cardamom tea'],
  ['Samosa', 'snacks', 20, true, 'Two samosas with mint chutney'],
  ['Vada Pav', 'snacks', 20, true, 'With dry garlic chutney'],
  ['Veg Thali', 'lunch', 110, true, 'Dal, two sabzis, rice, four rotis, salad'],
  ['Rajma Chawal', 'lunch', 90, true, 'Kidney bean curry with steamed rice'],
  ['Chicken Curry Thali', 'lunch', 160, false, 'Chicken curry, rice, three rotis, salad'],
  ['Chole Bhature', 'lunch', 95, true, 'Two bhaturas with chickpea curry'],
  ['Kadhi Chawal', 'lunch', 80, true, 'Gram-flour curry with pakoras and rice'],
  ['Dal Tadka Rice', 'dinner', 85, true, 'Yellow dal with jeera rice'],
  ['Paneer Butter Masala', 'dinner', 130, true, 'With three butter rotis'],
  ['Egg Curry', 'dinner', 100, false, 'Two eggs in onion-tomato gravy with rice'],
  ['Veg Pulao', 'dinner', 90, true, 'With raita and papad'],
  ['Chicken Biryani', 'dinner', 170, false, 'Dum biryani with salan and raita'],
  ['Mix Veg with Roti', 'dinner', 80, true, 'Seasonal vegetables and three rotis'],
  ['Gulab Jamun', 'snacks', 30, true, 'Two pieces, warm'],
];
export const SOUTH_MENU: MenuEntry[] = [
  ['Idli Sambar', 'breakfast', 45, true, 'Three idlis with sambar and chutney'],
  ['Masala Dosa', 'breakfast', 60, true, 'With potato bhaji and coconut chutney'],
  ['Pongal', 'breakfast', 50, true, 'Rice and moong dal with pepper and ghee'],
  ['Uttapam', 'breakfast', 55, true, 'Onion and tomato uttapam'],
  ['Egg Dosa', 'breakfast', 65, false, 'Dosa with a layer of egg'],
  ['Filter Coffee', 'snacks', 20, true, 'Strong decoction with hot milk'],
  ['Medu Vada', 'snacks', 35, true, 'Two vadas with sambar'],
  ['Banana Bajji', 'snacks', 30, true, 'Raw banana fritters'],
  ['South Indian Meals', 'lunch', 120, true, 'Rice, sambar, rasam, poriyal, curd, payasam'],
  ['Curd Rice', 'lunch', 70, true, 'With pomegranate and tempering'],
  ['Chettinad Chicken Meals', 'lunch', 170, false, 'Chettinad chicken with rice and rasam'],
  ['Bisi Bele Bath', 'lunch', 85, true, 'Spiced rice and lentils with boondi'],
  ['Sambar Rice', 'lunch', 75, true, 'With appalam and pickle'],
  ['Lemon Rice', 'dinner', 70, true, 'With peanuts and curry leaves'],
  ['Vegetable Kurma with Parotta', 'dinner', 110, true, 'Two parottas'],
  ['Fish Curry Meals', 'dinner', 160, false, 'Kerala-style fish curry with rice'],
  ['Chapati Kurma', 'dinner', 80, true, 'Three chapatis with vegetable kurma'],
  ['Mutton Biryani', 'dinner', 190, false, 'Ambur-style, with brinjal curry'],
  ['Tomato Rice', 'dinner', 70, true, 'With potato fry'],
  ['Payasam', 'snacks', 35, true, 'Vermicelli kheer'],
];

const TAGS = [['Spicy'], ['Jain'], [], ['Popular', 'Spicy'], ['Healthy'], ['Chef Special'], []];

export interface MenuRows {
  mess_plans: Row[];
  menu_items: Row[];
  mess_special_schedules: Row[];
}

/**
 * The menu in both forms the app stores an item in: as the add inserts it (no category, the tags
 * in `ingredients`, `is_vegetarian` alone) and as a change leaves it (`category`, `tags` and
 * `is_veg` too). A few specials, one item sold out, one off the menu, one with a weekly schedule,
 * two plans of items, and special days yesterday, today and later.
 */
export function menuRows(messId: string, now: LocalTime, menu: MenuEntry[] = NORTH_MENU): MenuRows {
  const opened = ts(addDays(now, -45));
  const [thaliPlan, breakfastPlan] = [
    { id: randomUUID(), mess_id: messId, plan_name: 'Student Thali Plan', price: 2500, created_at: ts(addDays(now, -40)) },
    { id: randomUUID(), mess_id: messId, plan_name: 'Breakfast Club', price: 1200, created_at: ts(addDays(now, -20)) },
  ];
  const planned = { thali: 0, breakfast: 0 };
  const items = menu.map(([name, mealType, price, veg, description], i): Row => {
    const tags = TAGS[i % TAGS.length];
    let planId: string | null = null;
    if (mealType === 'breakfast' && planned.breakfast < 3) [planId, planned.breakfast] = [breakfastPlan.id, planned.breakfast + 1];
    if ((mealType === 'lunch' || mealType === 'dinner') && i % 2 === 0 && planned.thali < 4) [planId, planned.thali] = [thaliPlan.id, planned.thali + 1];
    const row: Row = {
      id: randomUUID(), mess_id: messId, mess_plan_id: planId, name, description, price, meal_type: mealType, is_vegetarian: veg,
      is_special: i % 7 === 4, is_available: i !== 17, is_sold_out: false, sold_out_at: null, prep_time_minutes: 10 + (i % 3) * 5,
      created_at: opened, updated_at: opened,
    };
    if (i % 2 === 0) return { ...row, ingredients: tags };
    return { ...row, category: capital(mealType), tags, is_veg: veg, updated_at: ts(addDays(now, -(i % 10))) };
  });
  Object.assign(items[3], { is_sold_out: true, sold_out_at: ts(minutesBefore(now, 90)) });
  items[9].schedule = { enabled: true, days: ['Monday', 'Wednesday', 'Friday'], startHour: 12, startMinute: 0, endHour: 15, endMinute: 30 };
  const day = (daysAhead: number, isClosed: boolean, reason: string, hours: [string, string] | null = null): Row => ({
    mess_id: messId, schedule_date: localDay(addDays(now, daysAhead)), is_closed: isClosed, open_time: hours?.[0] ?? null,
    close_time: hours?.[1] ?? null, reason, is_recurring: false, created_at: ts(addDays(now, Math.min(daysAhead, 0) - 3)),
  });
  return {
    mess_plans: [thaliPlan, breakfastPlan],
    menu_items: items,
    mess_special_schedules: [
      day(-1, true, 'Water tank cleaning'),
      day(0, false, 'Half day: lunch only', ['11:00 AM', '3:00 PM']),
      day(6, true, 'Diwali holiday'),
      day(13, true, "Owner's family wedding"),
    ],
  };
}

/** Writes `menuRows` for the mess around `at`. */
export async function seedMenu(service: SupabaseClient, messId: string, at: Date, menu?: MenuEntry[]): Promise<MenuRows> {
  const rows = menuRows(messId, localTimeOf(at), menu);
  await must(service.from('mess_plans').insert(rows.mess_plans), 'mess plans');
  // Rows leave out different columns; what one leaves out keeps its default.
  await must(service.from('menu_items').insert(rows.menu_items, { defaultToNull: false }), 'menu items');
  await must(service.from('mess_special_schedules').insert(rows.mess_special_schedules), 'special days');
  return rows;
}

// ---- subscribers ----

export interface SubscriberSpec {
  /** A profile id, the usual subscriber key. */
  userId?: string | null;
  /** The subscriber when user_id is empty: an auth-cloud uid, or the id of a users row. */
  customerId?: string | null;
  /** The second key entries may refer to the subscription by. */
  subscriptionId?: string | null;
  planId?: string | null;
  planName?: string | null;
  /** meals_included as stored; absent when not given. */
  meals?: string | null;
  startDaysAgo?: number;
  /** Negative: the end has passed. */
  endDaysAhead: number;
  status?: string;
  customerName?: string | null;
  customerPhone?: string | null;
  paid?: number;
}

/** One subscription; its days start and end at midnight. */
export function subscriptionRow(messId: string, now: LocalTime, spec: SubscriberSpec): Row {
  const startDaysAgo = spec.startDaysAgo ?? 10;
  const start = dayAt(now, startDaysAgo, 0);
  const created = dayAt(now, startDaysAgo, 9, 15);
  const paid = spec.paid ?? 3000;
  return {
    id: randomUUID(), subscription_id: spec.subscriptionId ?? null, user_id: spec.userId ?? null, customer_id: spec.customerId ?? null,
    mess_id: messId, plan_id: spec.planId ?? null, plan_name: spec.planName ?? null, status: spec.status ?? 'active',
    start_date: ts(start), end_date: ts(dayAt(now, -spec.endDaysAhead, 0)), meals_included: spec.meals ?? null,
    amount: paid, total_amount: paid, total_price_paid: paid, payment_status: 'completed', duration_days: startDaysAgo + spec.endDaysAhead,
    customer_name: spec.customerName ?? null, customer_phone: spec.customerPhone ?? null, created_at: ts(created), updated_at: ts(created),
  };
}

export interface SeededSubscriber {
  /** The person's profile and users id, when one was made or given. */
  userId: string | null;
  subscription: { id: string; subscription_id: string | null };
  /** What entries hold: the subscription_id, else the row id. */
  key: string;
}

/**
 * A subscription at the mess. With `phone` (and no user or customer key) it also makes the
 * person: a users row and profile under one id, so the phone exchange signs that phone in as them.
 */
export async function seedSubscriber(
  service: SupabaseClient,
  messId: string,
  at: Date,
  spec: SubscriberSpec & { phone?: string; fullName?: string },
): Promise<SeededSubscriber> {
  let userId = spec.userId ?? null;
  if (spec.phone && !userId && !spec.customerId) {
    userId = randomUUID();
    const fullName = spec.fullName ?? `Student ${spec.phone.slice(-4)}`;
    await must(service.from('users').insert({ id: userId, phone_number: spec.phone, phone: spec.phone, full_name: fullName, role: 'customer' }), 'a subscriber');
    await must(service.from('user_profiles').insert({ id: userId, full_name: fullName, phone_number: spec.phone, phone: spec.phone, role: 'customer' }), 'a subscriber');
  }
  const row = subscriptionRow(messId, localTimeOf(at), { customerName: spec.fullName, customerPhone: spec.phone, ...spec, userId });
  await must(service.from('subscriptions').insert(row), 'a subscription');
  const subscription = { id: String(row.id), subscription_id: (row.subscription_id as string | null) ?? null };
  return { userId, subscription, key: subscription.subscription_id ?? subscription.id };
}

/** The meals the attendance board shows for a subscription's meals_included. */
export function boardMeals(mealsIncluded: string | null | undefined): string[] {
  const text = (mealsIncluded ?? 'lunch').toLowerCase();
  const both = text === 'both' || text === 'full_day';
  const meals = [
    ...(text.includes('breakfast') ? ['breakfast'] : []),
    ...(text.includes('lunch') || both ? ['lunch'] : []),
    ...(text.includes('dinner') || both ? ['dinner'] : []),
  ];
  return meals.length ? meals : ['lunch'];
}

// ---- attendance ----

export const MEAL_HOURS: Record<string, number> = { breakfast: 8, lunch: 13, snacks: 17, dinner: 20 };

export interface EntrySpec {
  daysAgo?: number;
  meal: string | null;
  status: 'not_marked' | 'notMarked' | 'present' | 'absent';
  note?: string | null;
  /** Written under the subscription's row id, which the database turns into its key. */
  byRowId?: boolean;
}

/** Entries of one subscription; decided ones are marked by the owner at the meal, or now when that is earlier. */
export function attendanceRows(sub: { id: string; subscription_id?: string | null }, now: LocalTime, entries: EntrySpec[]): Row[] {
  return entries.map((e) => {
    const daysAgo = e.daysAgo ?? 0;
    const hour = MEAL_HOURS[e.meal ?? 'lunch'] ?? 13;
    const created = Math.min(dayAt(now, daysAgo, hour - 1, 30), minutesBefore(now, 5));
    const decided = e.status === 'present' || e.status === 'absent';
    const marked = Math.min(dayAt(now, daysAgo, hour, 20), minutesBefore(now, 1));
    return {
      subscription_id: e.byRowId ? sub.id : (sub.subscription_id ?? sub.id), attendance_date: localDay(dayAt(now, daysAgo, 0)),
      meal_type: e.meal, status: e.status, marked_by: decided ? 'owner' : null, marked_at: decided ? ts(marked) : null,
      note: e.note ?? null, synced: decided, created_at: ts(created), updated_at: ts(decided ? marked : created),
    };
  });
}

/** Writes `attendanceRows` around `at`; answers the stored entries. */
export async function seedAttendance(service: SupabaseClient, sub: { id: string; subscription_id?: string | null }, at: Date, entries: EntrySpec[]): Promise<Row[]> {
  return (await must(service.from('daily_attendance_entries').insert(attendanceRows(sub, localTimeOf(at), entries)).select(), 'attendance')) ?? [];
}

// ---- QR codes ----

export interface QrStock {
  activation_qr_codes: Row[];
  qr_codes: Row[];
  digital: string[];
  printed: string[];
  /** The digital code bound to `activated.messId`. */
  activated?: string;
}

/**
 * Free stock (digital codes and printed "TICORA-" cards) and, for `activated`, one digital code
 * bound to that mess with the `qr_codes` row its scans are checked against.
 */
export function qrStockRows(now: LocalTime, opts: { digital?: number; printed?: number; activated?: { messId: string; ownerId: string } }): QrStock {
  const stocked = ts(addDays(now, -50));
  const stock = (kind: 'digital' | 'printed', n: number) =>
    Array.from({ length: n }, () => ({ id: randomUUID(), code: `TICORA-${kind === 'digital' ? 'D' : 'P'}-${shortId()}`, kind, created_at: stocked }));
  const digital = stock('digital', opts.digital ?? 3);
  const printed = stock('printed', opts.printed ?? 3);
  const rows: QrStock = { activation_qr_codes: [...digital, ...printed], qr_codes: [], digital: digital.map((d) => d.code), printed: printed.map((p) => p.code) };
  if (opts.activated) {
    const { messId, ownerId } = opts.activated;
    const code = `TICORA-D-${shortId()}`;
    const when = ts(addDays(now, -44));
    rows.activation_qr_codes.push({ id: randomUUID(), code, kind: 'digital', mess_id: messId, is_activated: true, activated_at: when, activated_by: ownerId, created_at: stocked });
    rows.qr_codes.push({ mess_id: messId, code, meal_type: 'all', scanned_at: when, user_id: ownerId, is_active: true, created_at: when });
    rows.activated = code;
  }
  return rows;
}

/** Writes `qrStockRows` around `at`. */
export async function seedQrStock(
  service: SupabaseClient,
  at: Date,
  opts: { digital?: number; printed?: number; activated?: { messId: string; ownerId: string } } = {},
): Promise<QrStock> {
  const rows = qrStockRows(localTimeOf(at), opts);
  await must(service.from('activation_qr_codes').insert(rows.activation_qr_codes, { defaultToNull: false }), 'QR stock');
  if (rows.qr_codes.length) await must(service.from('qr_codes').insert(rows.qr_codes), 'QR codes');
  return rows;
}
