/*
 * Builds the contents of a demo database in memory: rows for the seed tables, auth accounts, and a
 * summary of the notable ids. buildSeed creates the people first, because messes, subscriptions
 * and orders copy their ids; approvedMess then gives two messes a past month, with attendanceStory
 * filling in their attendance. These functions push into one shared rows object and draw from one
 * shared generator, so the order of the calls decides the random choices. Later steps read or
 * change rows that earlier ones pushed.
 */
import { randomUUID } from 'node:crypto';
import { demoReviewSpecs, faqRows, noticeRows, reviewRows, ticketRows, type ReviewSpec } from './desk';
import { addDays, addMinutes, dayAt, formatLocal, hourOf, minutesBefore, parseLocal, startOfDay, type LocalTime } from './local_time';
import {
  attendanceRows, boardMeals, MEAL_HOURS, menuRows, NORTH_MENU, qrStockRows, SOUTH_MENU, subscriptionRow,
  type EntrySpec, type MenuEntry,
} from './mess_activity';
import { demoCommissionTerms, moneyWorld, type MessWorld, type Person } from './money_data';
import type { SeedSettings } from './settings';

export type Row = Record<string, unknown>;

/** In foreign-key order: each table only refers to tables before it. */
export const SEED_TABLES = [
  'users',
  'user_profiles',
  'locations',
  'messes',
  'mess_profiles',
  'owner_onboarding',
  'owner_documents',
  'onboarding_drafts',
  'plans',
  'meal_plans',
  'subscription_plans',
  'mess_plans',
  'menu_items',
  'mess_special_schedules',
  'subscriptions',
  'daily_attendance_entries',
  'orders',
  'support_tickets',
  'support_faqs',
  'transactions',
  'ratings',
  'reviews',
  'meal_ratings',
  'activation_qr_codes',
  'qr_codes',
  'notifications',
  'student_profiles_extended',
  'student_messages',
  'meal_feedback',
  'student_complaints',
  'mess_broadcasts',
  'student_analytics_summary',
  'student_loyalty',
  'mess_offers',
  'offer_events',
  'order_items',
  'wallet_transactions',
  'coupons',
  'coupon_redemptions',
] as const;
/**
 * The union comes from the tuple above, so adding a table there also adds its key to SeedPlan.rows
 * and its empty list in buildSeed.
 */
export type SeedTable = (typeof SEED_TABLES)[number];

/** An account of the auth service; passwords stay in memory and go only to the hash. */
export interface SeedAccount {
  id: string;
  email?: string;
  /** Digits with the country code, as the auth service stores a phone. */
  phone?: string;
  /**
   * buildSeed sets one for the admin and the demo owner; the other owners get an account with a
   * phone alone, and customers get no entry here.
   */
  password?: string;
  metadata?: Record<string, unknown>;
}

export interface SeedSummary {
  adminId: string;
  demoOwnerId: string;
  demoMessId: string;
  /** Both approved messes, the demo's first. */
  approvedMessIds: string[];
  pendingOwnerId: string;
  pendingMessId: string;
  draftOwnerId: string;
  /** A subscriber of the demo mess to every meal, who signs in by phone (DEMO_STUDENT). */
  studentId: string;
  /** The demo mess's activated QR code. */
  demoQrCode: string;
  /** Owners whose accounts are switched off and deleted. */
  inactiveOwnerId: string;
  deletedOwnerId: string;
  /** Approved messes within 1 km, within 5 km and at 15 km of the demo mess, and one without a place. */
  neighbourMessIds: string[];
}

export interface SeedPlan {
  /**
   * The keys are created in SEED_TABLES order, so walking them keeps the foreign-key order.
   */
  rows: Record<SeedTable, Row[]>;
  accounts: SeedAccount[];
  summary: SeedSummary;
}

export const DEMO_MESS_NAME = 'Demo Mess - Ticora';
// The demo mess's place: the app's own demo settings default to the same values.
export const DEMO_MESS_PLACE = {
  address: 'Shop 4, Sai Heritage, Fergusson College Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411004',
  latitude: 18.5204,
  longitude: 73.8567,
};

/**
 * Steps of 137 keep the numbers apart: index 15 gives 10000 + 2055, so the last five digits are
 * 12055. The 24 customers reach 13151 at most, which stays below the 20001 and 20002 endings given
 * to the subscribers without a profile.
 */
const customerPhone = (i: number) => `+9198220${String(10000 + i * 137).padStart(5, '0')}`;

/** The student the README names: subscribed to every meal at the demo mess. */
export const DEMO_STUDENT = { fullName: 'Tanvi Shinde', phone: customerPhone(15) };

/** A small seeded generator, so every seeded database holds the same story. */
export function generator(seed: number) {
  // The closure holds one 32-bit state that each call advances, so adding, removing or moving a
  // draw shifts the choices made after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies within 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result 0 to 2^32 - 1, so after the division it is at least 0
    // and always below 1, which keeps pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(3, 6) with a draw of 0.5 gives 3 + floor(2) = 5.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // Repeating an item weights it, as with 'UPI' twice in a list of four. An empty list gives
    // undefined, whatever the type says.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}
type Rand = ReturnType<typeof generator>;

/**
 * Positions matter: the first 16 go to the demo mess and those from index 10 on to the second, so
 * indexes 10 to 15 belong to both. E-mail addresses are made from these names, so a repeated name
 * would repeat an address.
 */
const CUSTOMER_NAMES = [
  'Aarav Sharma', 'Priya Patil', 'Rohan Deshmukh', 'Sneha Kulkarni', 'Vikram Joshi', 'Ananya Iyer',
  'Karan Mehta', 'Pooja Nair', 'Aditya Kale', 'Neha Gupta', 'Siddharth Rao', 'Isha Bhosale',
  'Rahul Verma', 'Kavya Reddy', 'Omkar Pawar', 'Tanvi Shinde', 'Harsh Agarwal', 'Meera Pillai',
  'Yash Jadhav', 'Riya Banerjee', 'Nikhil Chavan', 'Shruti Menon', 'Arjun Saxena', 'Divya Hegde',
];

interface MessSpec {
  ownerId: string;
  ownerName: string;
  name: string;
  /**
   * Left out, the mess row's mess_name is null and only name is set.
   */
  messName?: string;
  description: string;
  cuisineTypes: string[];
  cuisineType?: string;
  place: typeof DEMO_MESS_PLACE;
  phone: string;
  /**
   * Entries are read by position: 0 is the dish, 1 its meal, 2 its price and 3 whether it is
   * vegetarian.
   */
  menu: MenuEntry[];
  /**
   * The first 14 get ordinary subscriptions and the first 12 give ratings, while indexes 0 to 2
   * are read directly, so fewer than three would break approvedMess.
   */
  customers: Row[];
  reviewerId: string;
  /** Subscribes keyed by this profile's auth-cloud uid in customer_id. */
  firebaseCustomer: Row;
  /** Subscribes by customer_id and has a users row but no profile. */
  usersOnlyCustomer: Row;
  /** Subscribes to every meal: the student to sign in as. */
  student?: Row;
  /** Its reviews; without them, a handful from its raters. */
  reviews?: ReviewSpec[];
  isDemo?: boolean;
  details: MessDetails;
}

/** What the details screen shows beside the name. */
interface MessDetails {
  whatsapp: string;
  capacity: number;
  facilities: string[];
  certifications: string[];
}

/**
 * From the first hour up to, but not including, the second: lunch orders fall between 12:00 and
 * 13:59. Each range has to lie inside the matching band of mealAt, which names the meal again from
 * the time alone.
 */
const ORDER_HOURS: Record<string, [number, number]> = { breakfast: [8, 10], lunch: [12, 14], snacks: [16, 17], dinner: [19, 21] };

export function buildSeed(settings: SeedSettings, now: LocalTime): SeedPlan {
  // A fixed seed repeats the picks, but the ids come from randomUUID and the dates from now, so
  // two runs are alike without being identical. The hour of now also changes how many draws
  // attendanceStory makes.
  const rand = generator(20260101);
  const rows = Object.fromEntries(SEED_TABLES.map((t) => [t, []])) as unknown as Record<SeedTable, Row[]>;
  const accounts: SeedAccount[] = [];
  const ts = (t: LocalTime) => formatLocal(t);
  // Sixty days back lies before the customers join (55 to 32 days ago) and the approved messes
  // open (45 days ago), so the story runs forward in time.
  const created = ts(addDays(now, -60));

  // ---- people ----
  const person = (role: string, fullName: string, phone: string | null, email: string | null, registered: boolean, createdAt = created) => {
    // The id is returned so that callers can reuse it for the matching users row or account, which
    // gives one person the same id throughout. The registered flag sets both is_verified and
    // onboarding_completed.
    const id = randomUUID();
    rows.user_profiles.push({
      id, full_name: fullName, email, phone, phone_number: phone, role, is_active: true, is_verified: registered,
      onboarding_completed: registered, created_at: createdAt, updated_at: createdAt,
    });
    return id;
  };

  const adminId = person('admin', 'Ticora Admin', null, settings.adminEmail, true);
  accounts.push({ id: adminId, email: settings.adminEmail, password: settings.adminPassword, metadata: { full_name: 'Ticora Admin' } });

  // The setting holds the number without its country code. The rows store it with +91, the account
  // drops the plus sign with slice(1), and the metadata keeps the bare number.
  const demoPhone = `+91${settings.demoPhone}`;
  const demoOwnerId = person('owner', 'Demo Owner', demoPhone, settings.demoEmail, true);
  rows.users.push({
    id: demoOwnerId, phone_number: demoPhone, email: settings.demoEmail, name: 'Demo Owner', full_name: 'Demo Owner', role: 'mess_owner',
    onboarding_completed: true, onboarding_step: 'completed', created_at: created, updated_at: created,
  });
  accounts.push({
    id: demoOwnerId, email: settings.demoEmail, phone: demoPhone.slice(1), password: settings.demoPassword,
    metadata: { full_name: 'Demo Owner', phone_number: settings.demoPhone, role: 'owner' },
  });

  // Writes the same owner to three places: a profile, a users row and an account that has a phone
  // but no e-mail or password. done marks the onboarding finished in both tables, while step is
  // stored as given.
  const owner = (fullName: string, phone: string, email: string, step: string, done: boolean) => {
    const id = person('mess_owner', fullName, phone, email, done);
    rows.users.push({
      id, phone_number: phone, email, full_name: fullName, role: 'mess_owner', onboarding_step: step, onboarding_completed: done,
      created_at: created, updated_at: created,
    });
    accounts.push({ id, phone: phone.slice(1) });
    return id;
  };
  const annapurnaOwnerId = owner('Lakshmi Narayanan', '+919876500101', 'lakshmi.annapurna@example.in', 'plan_setup', true);
  const pendingOwnerId = owner('Ganesh Wagh', '+919876500102', 'ganesh.swadghar@example.in', 'plan_setup', true);
  const draftOwnerId = owner('Sunita Deshpande', '+919876500103', 'sunita.d@example.in', 'personal_details', false);

  const customers = CUSTOMER_NAMES.map((fullName, i) => {
    const phone = customerPhone(i);
    const email = `${fullName.toLowerCase().replace(/ /g, '.')}@example.in`;
    // One customer joins per day: index 0 came 55 days ago and index 23 came 32 days ago, both
    // before the first subscriptions start 28 days ago.
    const joined = ts(addDays(now, -55 + i));
    const id = person('customer', fullName, phone, email, false, joined);
    rows.users.push({ id, phone_number: phone, email, full_name: fullName, role: 'customer', onboarding_completed: true, created_at: joined, updated_at: joined });
    // Returns the very object that person just pushed, not a copy. That is why firebaseKeyed can
    // add a field later and have it appear in the seeded profile.
    return rows.user_profiles[rows.user_profiles.length - 1];
  });
  // Subscribers known by other keys: an auth-cloud uid on their profile (uuid-shaped, as the
  // phone-verification service makes them), or a users row alone.
  const firebaseKeyed = (profile: Row) => Object.assign(profile, { firebase_uid: randomUUID() });
  const usersOnly = (fullName: string, phone: string) => {
    const row = { id: randomUUID(), phone_number: phone, phone, full_name: fullName, name: fullName, role: 'customer', onboarding_completed: true, created_at: created, updated_at: created };
    rows.users.push(row);
    return row;
  };
  // Found by name, while the phone in DEMO_STUDENT comes from index 15, so reordering
  // CUSTOMER_NAMES would separate the two. Indexes 14 and 15 lie inside the demo mess's 16
  // customers but past the 14 who get ordinary subscriptions, so approvedMess gives each of them
  // just the special one at that mess.
  const student = customers.find((c) => c.full_name === DEMO_STUDENT.fullName)!;

  // ---- the two approved messes ----
  const demoMessId = approvedMess(rows, rand, now, adminId, {
    ownerId: demoOwnerId, ownerName: 'Demo Owner', name: DEMO_MESS_NAME, messName: DEMO_MESS_NAME,
    description: 'Demo mess for testing Ticora application', cuisineTypes: ['north_indian', 'maharashtrian'], cuisineType: 'Multi-cuisine',
    place: DEMO_MESS_PLACE, phone: demoPhone, menu: NORTH_MENU, customers: customers.slice(0, 16), reviewerId: adminId,
    firebaseCustomer: firebaseKeyed(customers[14]), usersOnlyCustomer: usersOnly('Farhan Qureshi', '+919822020001'), student,
    reviews: demoReviewSpecs(), isDemo: true,
    details: { whatsapp: demoPhone, capacity: 60, facilities: ['wifi', 'parking', 'ac', 'home_delivery'], certifications: ['FSSAI', 'Hygiene Rating 5'] },
  });
  rows.support_tickets.push(...ticketRows(demoMessId, demoOwnerId, now));
  rows.support_faqs.push(...faqRows(now));
  rows.notifications.push(...noticeRows(demoOwnerId, demoMessId, now));
  // The demo set-up's own three plans, as it writes them.
  const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
  for (const [plan_name, description, price, meal_days, meal_times, min_subscribers] of [
    ['Regular Plan', 'Perfect for weekday lunches and dinners', 3000, week, ['lunch', 'dinner'], 5],
    ['Premium Plan', 'Complete meal solution - Breakfast, Lunch & Dinner, 7 days a week', 4500, [...week, 'Saturday', 'Sunday'], ['breakfast', 'lunch', 'dinner'], 10],
    ['Weekend Special', 'Weekend getaway - Saturday and Sunday, all meals', 1200, ['Saturday', 'Sunday'], ['breakfast', 'lunch', 'dinner'], 3],
  ] as const) {
    rows.meal_plans.push({
      mess_id: demoMessId, plan_name, description, price, meal_days, meal_times, min_subscribers,
      meal_frequency: 'daily', is_active: true, is_subscription: true, created_at: created,
    });
  }

  // Runs second and draws from the same generator, so a change to the demo mess's draws changes
  // this mess as well. With no reviews in the spec it takes the short list written from the
  // raters.
  const annapurnaMessId = approvedMess(rows, rand, now, adminId, {
    ownerId: annapurnaOwnerId, ownerName: 'Lakshmi Narayanan', name: 'Annapurna South Mess',
    description: 'Home-style South Indian meals for students near the university', cuisineTypes: ['south_indian'],
    place: { address: '12, Aundh Road, near Bremen Chowk', city: 'Pune', state: 'Maharashtra', pincode: '411007', latitude: 18.5590, longitude: 73.8075 },
    phone: '+919876500101', menu: SOUTH_MENU, customers: customers.slice(10), reviewerId: adminId,
    firebaseCustomer: firebaseKeyed(customers[23]), usersOnlyCustomer: usersOnly('Lavanya Murthy', '+919822020002'),
    details: { whatsapp: '+919876500101', capacity: 40, facilities: ['wifi', 'seating'], certifications: ['FSSAI'] },
  });

  // Accounts the console can restore: one switched off, one deleted by its owner.
  const inactiveOwnerId = owner('Ramesh Kadam', '+919876500104', 'ramesh.k@example.in', 'personal_details', false);
  const deletedOwnerId = owner('Farah Shaikh', '+919876500105', 'farah.s@example.in', 'personal_details', false);
  // Edits the profiles already pushed. The deleted owner gets is_active false as well as
  // deleted_at; the switched-off one has no deletion date. Their users rows and accounts stay as
  // they are.
  for (const p of rows.user_profiles) {
    if (p.id === inactiveOwnerId) p.is_active = false;
    if (p.id === deletedOwnerId) Object.assign(p, { is_active: false, deleted_at: ts(addDays(now, -4)) });
  }

  // The map's neighbours of the demo mess: within 1 km, within 5 km, at 15 km, and one without a place.
  const directory: [string, string, number | null, number | null][] = [
    ['Gharguti Khanaval', 'Lane 3, Deccan Gymkhana', 18.5250, 73.8600],
    ['Sukh Sagar Mess', 'Shivajinagar, near the court', 18.5500, 73.8400],
    ['Pimpri Tiffin House', 'Pimpri Camp, near the station', 18.6553, 73.8567],
    ['Maa Annapurna Tiffins', 'Address on request', null, null],
  ];
  // With about 111 km to a degree of latitude, the third place is 0.1349 degrees due north of the
  // demo mess, close to 15 km; the first comes to some 0.6 km and the second to some 3.7 km.
  // Moving DEMO_MESS_PLACE would upset these distances.
  const neighbourIds = directory.map(([name, address, latitude, longitude], i) => {
    const ownerId = owner(`${name} Owner`, `+9198765002${String(i).padStart(2, '0')}`, `owner${i}@${name.toLowerCase().replace(/ /g, '')}.example.in`, 'completed', true);
    const messId = randomUUID();
    // A mess without coordinates gets no locations row, and its location_id is null as well.
    const locationId = latitude === null ? null : randomUUID();
    if (locationId) {
      rows.locations.push({ id: locationId, owner_id: ownerId, name: `${name}_${ownerId.slice(0, 8)}`, address, city: 'Pune', state: 'Maharashtra', latitude, longitude, is_active: true, created_at: created });
    }
    rows.messes.push({
      id: messId, owner_id: ownerId, name, address, city: 'Pune', state: 'Maharashtra', latitude, longitude, location_id: locationId,
      cuisine_types: ['maharashtrian'], is_vegetarian: true, is_non_vegetarian: i % 2 === 1, status: 'active', is_open: true, is_verified: true,
      is_active: true, verification_status: 'verified', phone: `+9198765002${String(i).padStart(2, '0')}`, whatsapp: null, capacity: 20 + i * 10,
      facilities: i % 2 === 0 ? ['seating'] : [], certifications: [], created_at: created, updated_at: created,
    });
    rows.subscription_plans.push({
      mess_id: messId, name: 'Monthly Lunch', price: 2400, price_per_day: 80, duration_days: 30, meals_per_day: 1, meal_types: ['lunch'],
      is_vegetarian: true, is_active: true, created_at: created, updated_at: created,
    });
    return messId;
  });

  // ---- subscribers, money and selling at the two approved messes ----
  const demoMess = rows.messes.find((m) => m.id === demoMessId)!;
  // Changes the mess row in place, so the terms reach the seeded row although it was pushed long
  // before.
  Object.assign(demoMess, demoCommissionTerms(now));
  // A dish whose name holds a comma, as the sales export must quote it.
  const commaDish = { id: randomUUID(), mess_id: demoMessId, name: 'Dal, Rice and Papad', description: 'Comfort plate', price: 75, category: 'Main Course', meal_type: 'lunch', is_vegetarian: true, is_veg: true, is_available: true, created_at: created, updated_at: created };
  // Pushed after approvedMess has made its orders and before world filters the menu: no order
  // generated there names the dish, yet moneyWorld is given it.
  rows.menu_items.push(commaDish);
  // Takes the mess's menu and orders as they stand at the call, in new lists over the same row
  // objects. It therefore has to run after both approvedMess calls.
  const world = (messId: string, ownerId: string, people: Row[], full: boolean): MessWorld => ({
    messId, ownerId, full, people: people as unknown as Person[],
    menu: rows.menu_items.filter((m) => m.mess_id === messId), orders: rows.orders.filter((o) => o.mess_id === messId),
  });
  const money = moneyWorld(rand, now, world(demoMessId, demoOwnerId, customers.slice(0, 16), true), world(annapurnaMessId, annapurnaOwnerId, customers.slice(10), false));
  // Each key moneyWorld returns must be a name in SEED_TABLES; another key would find no list and
  // throw on push.
  for (const [table, list] of Object.entries(money)) rows[table as SeedTable].push(...list);
  // approvedMess pushes the oldest days first, so this is a completed order from the earliest day
  // that has one. Today's board always adds two completed orders, so the search succeeds even if
  // the past month had none.
  const firstPaid = rows.orders.find((o) => o.mess_id === demoMessId && o.status === 'completed');
  if (firstPaid) rows.order_items.push({ order_id: firstPaid.id, menu_item_id: commaDish.id, quantity: 1, unit_price: 75, total_price: 75, created_at: firstPaid.created_at });

  // ---- QR codes: stock, and the demo mess's activated code (the other mess is given one on first open) ----
  const qr = qrStockRows(now, { digital: 5, printed: 4, activated: { messId: demoMessId, ownerId: demoOwnerId } });
  rows.activation_qr_codes.push(...qr.activation_qr_codes);
  // Scans accept the activated code alone, as the QR screen's functions keep it.
  rows.qr_codes.push(...qr.qr_codes);

  // ---- an owner waiting for approval ----
  const pendingLocationId = randomUUID();
  rows.locations.push({
    id: pendingLocationId, owner_id: pendingOwnerId, name: `Swad Ghar_${pendingOwnerId.slice(0, 8)}`, address: '7, Dhantoli, Near Yeshwant Stadium',
    city: 'Nagpur', state: 'Maharashtra', postal_code: '440012', latitude: 21.1350, longitude: 79.0840, is_active: true, created_at: ts(addDays(now, -2)),
  });
  const pendingMessId = randomUUID();
  rows.messes.push({
    id: pendingMessId, owner_id: pendingOwnerId, name: 'Swad Ghar', phone_number: '+919876500102', description: 'Vidarbha-style thalis, veg and non-veg',
    address: '7, Dhantoli, Near Yeshwant Stadium', city: 'Nagpur', state: 'Maharashtra', pincode: '440012', latitude: 21.1350, longitude: 79.0840,
    location_id: pendingLocationId, cuisine_types: ['maharashtrian'], is_vegetarian: true, is_non_vegetarian: true, status: 'pending_approval',
    is_open: true, bank_account_holder: 'Ganesh Wagh', bank_name: 'Bank of Maharashtra', bank_account_number: '60123456789', bank_ifsc_code: 'MAHB0000123',
    bank_branch: 'Dhantoli', created_at: ts(addDays(now, -3)), updated_at: ts(addDays(now, -1)),
  });
  // plans refers to the mess_profiles row, not to the messes row, so this id is made here and used
  // for both plans below.
  const pendingProfileId = randomUUID();
  rows.mess_profiles.push({
    id: pendingProfileId, owner_id: pendingOwnerId, mess_name: 'Swad Ghar', mess_photo_urls: [], phone_number: '+919876500102',
    bank_account_holder: 'Ganesh Wagh', bank_name: 'Bank of Maharashtra', bank_account_number: '60123456789', bank_ifsc_code: 'MAHB0000123',
    bank_branch: 'Dhantoli', created_at: ts(addDays(now, -3)), updated_at: ts(addDays(now, -1)),
  });
  // The negative day count in dayAt points forward, so the subscription plan expires at midnight
  // 60 days from now.
  rows.plans.push(
    { mess_id: pendingProfileId, plan_type: 'regular', name: 'Varhadi Thali', price: 120, is_vegetarian: true, is_active: true,
      items: [{ name: 'Zunka', quantity: 1 }, { name: 'Bhakri', quantity: 2 }, { name: 'Rice', quantity: 1 }], created_at: ts(addDays(now, -2)) },
    { mess_id: pendingProfileId, plan_type: 'subscription', name: 'Monthly Lunch', price: 2800, is_vegetarian: true, is_active: true,
      meal_count: 30, expiry_date: ts(dayAt(now, -60, 0)), created_at: ts(addDays(now, -2)) },
  );
  // The pending owner files four kinds of document, all waiting, where an approved mess has two
  // already verified. The Date.UTC part is a constant, so the path changes only with the owner's
  // id and the type.
  for (const type of ['business_registration', 'fssai_license', 'pan_card', 'bank_proof']) {
    rows.owner_documents.push({
      owner_id: pendingOwnerId, document_type: type, document_url: `${pendingOwnerId}/${type}-${Date.UTC(2026, 0, 1)}.pdf`,
      verification_status: 'pending', created_at: ts(addDays(now, -2)),
    });
  }
  // The dates follow the flow: mess three days ago, documents two, submission one. No reviewed_at
  // or reviewed_by is set, as nobody has decided yet.
  rows.owner_onboarding.push({
    owner_id: pendingOwnerId, current_status: 'document_submitted', submitted_at: ts(addDays(now, -1)), updated_at: ts(addDays(now, -1)),
  });

  // ---- an owner half-way through the wizard ----
  rows.onboarding_drafts.push(
    { user_id: draftOwnerId, step_id: 'personal_details', draft_data: { full_name: 'Sunita Deshpande', email: 'sunita.d@example.in' }, updated_at: ts(addDays(now, -1)) },
    { user_id: draftOwnerId, step_id: 'mess_information', draft_data: { mess_name: 'Maa Ki Rasoi' }, updated_at: ts(addDays(now, -1)) },
  );

  return {
    rows,
    accounts,
    summary: {
      adminId, demoOwnerId, demoMessId, approvedMessIds: [demoMessId, annapurnaMessId], pendingOwnerId, pendingMessId, draftOwnerId,
      studentId: String(student.id), demoQrCode: qr.activated!, inactiveOwnerId, deletedOwnerId, neighbourMessIds: neighbourIds,
    },
  };
}

/** An approved mess with a month behind it: plans, menu, subscribers, orders, payments, ratings. */
function approvedMess(rows: Record<SeedTable, Row[]>, rand: Rand, now: LocalTime, adminId: string, spec: MessSpec): string {
  const ts = (t: LocalTime) => formatLocal(t);
  // The dates step forward from here: open 45 days ago, documents 44, submitted 43, reviewed 41,
  // mess updated 40.
  const opened = addDays(now, -45);
  const messId = randomUUID();
  const locationId = randomUUID();
  rows.locations.push({
    id: locationId, owner_id: spec.ownerId, name: `${spec.name}_${spec.ownerId.slice(0, 8)}`, address: spec.place.address, city: spec.place.city,
    state: spec.place.state, postal_code: spec.place.pincode, latitude: spec.place.latitude, longitude: spec.place.longitude, is_active: true,
    created_at: ts(opened),
  });
  // Drawn once and spread into both the messes and the mess_profiles row, so the two hold the same
  // account number.
  const bank = {
    bank_account_holder: spec.ownerName, bank_name: 'State Bank of India', bank_account_number: String(rand.int(30_000_000_000, 39_999_999_999)),
    bank_ifsc_code: 'SBIN0001234', bank_branch: `${spec.place.city} Main`,
  };
  // The reference is kept because the rating and review count are written to it near the end,
  // after the row has been pushed.
  const mess: Row = {
    id: messId, owner_id: spec.ownerId, name: spec.name, mess_name: spec.messName ?? null, description: spec.description,
    cuisine_types: spec.cuisineTypes, cuisine_type: spec.cuisineType ?? null, address: spec.place.address, city: spec.place.city,
    state: spec.place.state, pincode: spec.place.pincode, latitude: spec.place.latitude, longitude: spec.place.longitude,
    location_id: locationId, phone_number: spec.phone, phone: spec.phone, ...spec.details, is_demo: spec.isDemo ?? false, status: 'active', is_open: true, is_verified: true, is_active: true,
    verification_status: 'verified', is_vegetarian: spec.menu.some((m) => m[3]), is_non_vegetarian: spec.menu.some((m) => !m[3]),
    delivery_time_min: 25, delivery_time_max: 40, breakfast_price: 50, lunch_price: 80, snacks_price: 30, dinner_price: 80,
    ...bank, created_at: ts(opened), updated_at: ts(addDays(now, -40)),
  };
  rows.messes.push(mess);
  rows.mess_profiles.push({
    owner_id: spec.ownerId, mess_name: spec.name, description: spec.description, phone_number: spec.phone, mess_photo_urls: [],
    is_open: true, ...bank, created_at: ts(opened), updated_at: ts(opened),
  });
  rows.owner_onboarding.push({
    owner_id: spec.ownerId, current_status: 'approved', submitted_at: ts(addDays(now, -43)), reviewed_at: ts(addDays(now, -41)),
    reviewed_by: adminId, approval_notes: 'Documents verified.', updated_at: ts(addDays(now, -41)),
  });
  for (const type of ['business_registration', 'fssai_license']) {
    rows.owner_documents.push({
      owner_id: spec.ownerId, document_type: type, document_url: `${spec.ownerId}/${type}-${Date.UTC(2026, 0, 1)}.pdf`,
      verification_status: 'verified', created_at: ts(addDays(now, -44)),
    });
  }

  // Monthly prices are kept per day (the plan screens multiply by 30).
  const plans = [
    { id: randomUUID(), name: 'Monthly Lunch & Dinner', price_per_day: 100, duration_days: 30, meal_types: ['lunch', 'dinner'], meals: 'both' },
    { id: randomUUID(), name: 'Monthly Full Day', price_per_day: 150, duration_days: 30, meal_types: ['breakfast', 'lunch', 'dinner'], meals: 'full_day' },
    { id: randomUUID(), name: 'Weekly Lunch', price_per_day: 90, duration_days: 7, meal_types: ['lunch'], meals: 'lunch' },
  ];
  // The full price is worked out here: 100 x 30 = 3000, 150 x 30 = 4500 and 90 x 7 = 630.
  // Subscriptions below pick from the plans array by position, so its order matters.
  for (const p of plans) {
    rows.subscription_plans.push({
      id: p.id, mess_id: messId, name: p.name, description: `${p.meal_types.join(', ')} for ${p.duration_days} days`, price: p.price_per_day * p.duration_days,
      price_per_day: p.price_per_day, duration_days: p.duration_days, meals_per_day: p.meal_types.length, meal_types: p.meal_types,
      is_vegetarian: true, is_active: true, created_at: ts(opened), updated_at: ts(opened),
    });
  }
  // A plan taken off the list that a subscription still points to.
  const retiredPlanId = randomUUID();
  rows.subscription_plans.push({
    id: retiredPlanId, mess_id: messId, name: 'Exam Month Lunch', description: 'lunch for 30 days', price: 2400, price_per_day: 80,
    duration_days: 30, meals_per_day: 1, meal_types: ['lunch'], is_vegetarian: true, is_active: false, deleted_at: ts(addDays(now, -6)),
    created_at: ts(opened), updated_at: ts(addDays(now, -6)),
  });
  const menu = menuRows(messId, now, spec.menu);
  rows.mess_plans.push(...menu.mess_plans);
  rows.menu_items.push(...menu.menu_items);
  rows.mess_special_schedules.push(...menu.mess_special_schedules);

  // One draw picks the method on each call, with UPI twice as likely as Cash or Card. extra is
  // spread last, so a field in it would win over those set here.
  const payment = (amount: number, at: LocalTime, extra: Row, status = 'completed') => {
    rows.transactions.push({
      mess_id: messId, amount, status, payment_method: rand.pick(['UPI', 'UPI', 'Cash', 'Card']), created_at: ts(at), updated_at: ts(at), ...extra,
    });
  };

  // Subscriptions started over the last month: some run on (two end within three days), the rest ran out.
  spec.customers.slice(0, 14).forEach((c, i) => {
    // Positions 4 and 9 take the weekly plan; of the others, even ones take lunch and dinner and
    // odd ones the full day.
    const plan = plans[i % 5 === 4 ? 2 : i % 2];
    // Starts run from 28 days ago down to 2. Customer 0 has a 30-day plan with 2 days left;
    // customer 4 began 20 days ago on a 7-day plan and is expired, as is customer 9.
    const start = dayAt(now, 28 - i * 2, 9, rand.int(0, 50));
    const end = addDays(start, plan.duration_days);
    let status = end >= now ? 'active' : 'expired';
    // Positions 3 and 6 are both on 30-day plans that are still running, so the paused and
    // cancelled states replace 'active', not 'expired'.
    if (i === 3) status = 'paused';
    if (i === 6) status = 'cancelled';
    const paid = plan.price_per_day * plan.duration_days;
    const id = randomUUID();
    rows.subscriptions.push({
      // Every other subscription also has the second key that entries may use.
      id, subscription_id: i % 2 === 0 ? `SUB-${messId.slice(0, 8).toUpperCase()}-${String(i + 1).padStart(3, '0')}` : null,
      user_id: c.id, mess_id: messId, plan_id: plan.id, plan_name: plan.name, status, start_date: ts(start), end_date: ts(end),
      meals_included: plan.meals, amount: paid, total_amount: paid, total_price_paid: paid, payment_status: 'completed',
      duration_days: plan.duration_days, customer_name: c.full_name, customer_phone: c.phone_number,
      paused_at: status === 'paused' ? ts(addDays(now, -2)) : null, cancelled_at: status === 'cancelled' ? ts(addDays(now, -5)) : null,
      created_at: ts(start), updated_at: ts(start),
    });
    // Links the payment by the row id, not by the SUB key, which is null for every other
    // subscription.
    payment(paid, addMinutes(start, 2), { user_id: c.id, subscription_id: id, transaction_type: 'subscription', description: `${plan.name} subscription` });
  });
  // Subscribers found by every key the attendance board tries, and the periods and meals it reads.
  const key = (n: number) => `SUB-${messId.slice(0, 8).toUpperCase()}-K${n}`;
  // The first is keyed by customer_id with a uid, the second by name and phone alone, the third by
  // customer_id with a users id, and the last two by user_id. The K in key() keeps these keys
  // apart from the numbered ones ending in 001 or 003. Sums such as 100 x 33 = 3300, 90 x 9 = 810
  // and 80 x 30 = 2400 are the daily price times the days from start to end.
  const extras = [
    subscriptionRow(messId, now, {
      customerId: String(spec.firebaseCustomer.firebase_uid), subscriptionId: key(1), planId: plans[0].id, planName: plans[0].name, meals: 'all',
      startDaysAgo: 3, endDaysAhead: 30, paid: 3300, customerName: String(spec.firebaseCustomer.full_name), customerPhone: String(spec.firebaseCustomer.phone_number),
    }),
    subscriptionRow(messId, now, { planId: plans[2].id, planName: plans[2].name, startDaysAgo: 1, endDaysAhead: 8, paid: 810, customerName: 'Walk-in Student', customerPhone: '+919822030003' }),
    subscriptionRow(messId, now, {
      customerId: String(spec.usersOnlyCustomer.id), subscriptionId: key(2), meals: 'Breakfast, Lunch', startDaysAgo: 7, endDaysAhead: 7, paid: 2100,
    }),
    subscriptionRow(messId, now, {
      userId: String(spec.customers[1].id), planId: retiredPlanId, planName: 'Exam Month Lunch', meals: 'lunch', startDaysAgo: 28, endDaysAhead: 2, paid: 2400,
      customerName: String(spec.customers[1].full_name), customerPhone: String(spec.customers[1].phone_number),
    }),
    // Ran out yesterday, and nothing has marked it expired yet.
    subscriptionRow(messId, now, {
      userId: String(spec.customers[2].id), planId: plans[2].id, planName: plans[2].name, meals: 'lunch', startDaysAgo: 8, endDaysAhead: -1, paid: 630,
      customerName: String(spec.customers[2].full_name), customerPhone: String(spec.customers[2].phone_number),
    }),
  ];
  if (spec.student) {
    extras.push(subscriptionRow(messId, now, {
      userId: String(spec.student.id), subscriptionId: key(3), planId: plans[1].id, planName: plans[1].name, meals: 'Breakfast, Lunch, Dinner',
      startDaysAgo: 5, endDaysAhead: 25, paid: 4500, customerName: String(spec.student.full_name), customerPhone: String(spec.student.phone_number),
    }));
  }
  rows.subscriptions.push(...extras);
  // Must follow the push of extras, and keeps the subscriptions in push order because
  // attendanceStory uses their position.
  attendanceStory(rows, rand, now, rows.subscriptions.filter((s) => s.mess_id === messId), spec.student?.id);

  // Orders: a few a day for the past month, and today's board in every state.
  let serial = 0;
  const order = (at: LocalTime, status: string) => {
    const c = rand.pick(spec.customers);
    const mealType = mealAt(at);
    // Looks for dishes of the meal that the hour implies; the next line falls back to the whole
    // menu if there are none, so a menu without snacks still gives an order at 16:00.
    const choices = spec.menu.filter((m) => m[1] === mealType);
    // Picks one to three times with replacement, so the same dish can appear as two entries, each
    // with its own quantity.
    const items = Array.from({ length: rand.int(1, 3) }, () => rand.pick(choices.length ? choices : spec.menu)).map(([name, , price]) => ({
      name, quantity: rand.int(1, 2), price,
    }));
    // Two plates at 80 and one at 30 make 190; amount and total_amount both get this figure.
    const total = items.reduce((sum, it) => sum + it.price * it.quantity, 0);
    const id = randomUUID();
    // The numbering starts again for each mess, so both have a TIC00001; payments refer to the row
    // id instead.
    serial += 1;
    const live = ['confirmed', 'preparing', 'ready'].includes(status);
    rows.orders.push({
      id, order_id: `TIC${String(serial).padStart(5, '0')}`, mess_id: messId, user_id: c.id, status, total_amount: total, amount: total,
      customer_name: c.full_name, customer_phone: c.phone_number, meal_type: mealType[0].toUpperCase() + mealType.slice(1),
      plan_name: 'Single Meal', items, is_priority: rand.chance(0.1),
      special_instructions: rand.chance(0.2) ? rand.pick(['Less spicy please', 'No onion, no garlic', 'Extra chapati', 'Pack the dal separately']) : null,
      expected_delivery: live ? ts(addMinutes(at, 30)) : null,
      cancellation_reason: status === 'cancelled' ? rand.pick(['Out of ingredients', 'Customer request', 'Too many orders']) : null,
      created_at: ts(at), updated_at: ts(addMinutes(at, status === 'pending' ? 0 : 20)),
    });
    if (status === 'completed' || status === 'delivered') {
      // About one finished order in ten gets no transaction. The payment falls 40 minutes after
      // the order, and the youngest finished order on today's board is 95 minutes old, so it is
      // never in the future.
      if (rand.chance(0.9)) payment(total, addMinutes(at, 40), { user_id: c.id, order_id: id, transaction_type: 'order', description: 'Meal order' });
    }
  };
  for (let daysAgo = 29; daysAgo >= 1; daysAgo--) {
    // The count is drawn once, in the initialiser, giving 3 to 6 orders a day and 87 to 174 over
    // the 29 days.
    for (let n = rand.int(3, 6); n > 0; n--) {
      const meal = rand.pick(['breakfast', 'lunch', 'lunch', 'dinner', 'dinner', 'snacks']);
      const [from, to] = ORDER_HOURS[meal];
      // The to - 1 keeps the closing hour out. Of the six statuses three are completed, two
      // delivered and one cancelled, so about a sixth of past orders are cancelled.
      order(dayAt(now, daysAgo, rand.int(from, to - 1), rand.int(0, 59)), rand.pick(['completed', 'completed', 'completed', 'delivered', 'delivered', 'cancelled']));
    }
  }
  // The first number is minutes before now. Just after midnight the older orders therefore fall on
  // the day before.
  (
    [
      [5, 'pending'], [12, 'pending'], [25, 'pending'], [35, 'confirmed'], [48, 'preparing'], [55, 'preparing'],
      [70, 'ready'], [95, 'completed'], [120, 'delivered'], [150, 'completed'], [180, 'cancelled'],
    ] as const
  ).forEach(([ago, status]) => order(minutesBefore(now, ago), status));
  // These two carry no user or order and stand apart from the completed payments: one pending for
  // 30 minutes, one failed three days ago.
  payment(180, minutesBefore(now, 30), { transaction_type: 'order', description: 'Awaiting confirmation' }, 'pending');
  payment(95, addDays(now, -3), { transaction_type: 'order', description: 'Card declined' }, 'failed');

  // What the subscribers thought.
  const raters = spec.customers.slice(0, 12);
  const comments = [
    'Tastes just like home. The dal is excellent.', 'Rotis are always fresh and soft.', 'Good quantity for the price.',
    'Timely service, never missed a meal.', 'Could be a little less oily.', 'Paneer on Sundays is the best!',
    'Clean kitchen and friendly staff.', 'Rice was undercooked twice this week.', 'Great value for students.',
  ];
  raters.forEach((c, i) => {
    // Index 7 always gets 2 stars, which fits the comment at the same index about undercooked
    // rice, and makes no draw; the rest get 3 to 5.
    const stars = i === 7 ? 2 : rand.pick([3, 4, 4, 5, 5]);
    rows.ratings.push({ mess_id: messId, user_id: c.id, rating: stars, overall_rating: stars, comment: comments[i % comments.length], created_at: ts(dayAt(now, 25 - i * 2, 21, 10)) });
    // Serves a mess without its own reviews: the first nine raters, one for each of the nine
    // comments, so no text repeats.
    if (i < 9 && !spec.reviews) rows.reviews.push({ mess_id: messId, user_id: c.id, rating: stars, comment: comments[i], created_at: ts(dayAt(now, 24 - i * 2, 21, 30)), updated_at: ts(dayAt(now, 24 - i * 2, 21, 30)) });
  });
  for (let i = 0; i < 15; i++) {
    const meal = rand.pick(['breakfast', 'lunch', 'dinner'] as const);
    // A quarter past the hour when that meal's orders end, 14:15 for lunch, on every second day
    // counted from 28 days ago.
    const at = dayAt(now, 28 - i * 2, ORDER_HOURS[meal][1], 15);
    rows.meal_ratings.push({ mess_id: messId, user_id: String(rand.pick(raters).id), rating: rand.int(3, 5), meal_type: meal, rated_at: ts(at), created_at: ts(at) });
  }
  if (spec.reviews) rows.reviews.push(...reviewRows(messId, spec.customers.map((c) => String(c.id)), now, spec.reviews));
  // Must come after the reviews are pushed, since the count and the average are both taken from
  // them.
  const reviews = rows.reviews.filter((r) => r.mess_id === messId);
  mess.total_reviews = reviews.length;
  // Rounds the mean to one decimal: 4.27 becomes 42.7, then 43, then 4.3. The list must not be
  // empty, as 0 / 0 would store NaN.
  mess.rating = Math.round((reviews.reduce((s, r) => s + Number(r.rating), 0) / reviews.length) * 10) / 10;

  // The owner's inbox, as the automatic rules would have filled it.
  const notices: [string, string, string, number, boolean][] = [
    ['🍽️ New Order Received!', `${spec.customers[0].full_name} placed an order worth ₹180`, 'new_order', 5, false],
    ['💰 Payment Received!', 'You received ₹3000 via UPI', 'payment_received', 90, false],
    ['⭐ Great Review Received!', `${spec.customers[1].full_name} gave 5 stars 😊`, 'new_review', 600, true],
    ['⏰ Subscriptions Expiring Soon', '2 subscriptions expiring in 3 days', 'subscription_expiry', 1500, true],
    ['🎉 New Subscription!', `${spec.customers[2].full_name} subscribed to Monthly Full Day for 30 days (₹4500)`, 'new_subscription', 3000, true],
  ];
  // Each entry is title, message, type, minutes ago and whether it was read. The sums in the texts
  // are fixed words, not read from the seeded orders.
  for (const [title, message, type, ago, read] of notices) {
    // A read notice was opened five minutes after it came: one from 600 minutes ago has a read_at
    // of 595 minutes ago.
    rows.notifications.push({
      user_id: spec.ownerId, title, message, type, data: { mess_id: messId }, is_read: read,
      read_at: read ? ts(minutesBefore(now, ago - 5)) : null, created_at: ts(minutesBefore(now, ago)),
    });
  }
  return messId;
}

/**
 * The null is one of four equal picks, so about a quarter of the past absences have no note.
 */
const ABSENT_NOTES = ['Went home for the weekend', 'Exam day, ate outside', 'Informed in the morning', null];

/**
 * Four days of decided entries for the mess's running subscriptions, and today's: meals already
 * over are decided, the rest wait (in both waiting forms); the student's all wait, so a scan works.
 */
function attendanceStory(rows: Record<SeedTable, Row[]>, rand: Rand, now: LocalTime, subs: Row[], studentId: unknown) {
  const today = startOfDay(now);
  // Shared by the whole mess, so the two waiting spellings alternate from one subscriber to the
  // next instead of starting again each time.
  let waiting = 0;
  subs.forEach((sub, n) => {
    const start = startOfDay(parseLocal(String(sub.start_date)));
    const end = startOfDay(parseLocal(String(sub.end_date)));
    // Paused, cancelled, expired and not yet started subscriptions get no entries, but they still
    // take up a position n.
    if (sub.status !== 'active' || start > today) return;
    const meals = boardMeals(sub.meals_included as string | null);
    const entries: EntrySpec[] = [];
    for (let daysAgo = 4; daysAgo >= 1; daysAgo--) {
      // Whole days can be subtracted in milliseconds because a LocalTime keeps the wall clock in
      // UTC fields, as mealAt reads it, and UTC has no daylight-saving change.
      const day = today - daysAgo * 86_400_000;
      // The first and the last day both count as covered.
      if (day < start || day > end) continue;
      for (const meal of meals) {
        // One draw decides between three outcomes: below 0.1 no entry is written, from 0.1 to
        // below 0.3 the subscriber is absent, and otherwise present. So 0.05 leaves a gap and 0.5
        // gives a present.
        const roll = rand.next();
        if (roll < 0.1) continue;
        entries.push(roll < 0.3 ? { daysAgo, meal, status: 'absent', note: rand.pick(ABSENT_NOTES) } : { daysAgo, meal, status: 'present' });
      }
    }
    // Every fourth subscriber has not asked yet today: the simulator's requests go to them.
    if (today <= end && (n % 4 !== 3 || sub.user_id === studentId)) {
      // Positions 3, 7, 11 and so on do not get here. The demo student sits at position 19, after
      // 14 ordinary and 5 extra subscriptions, and 19 % 4 is 3, so without the test on studentId
      // above the student would have no entry to scan today.
      meals.forEach((meal, i) => {
        // A meal is over once the hour reaches its MEAL_HOURS value plus 2. The last meal of the
        // plan is never treated as over, so it still waits late at night, and a plan with a single
        // meal always waits.
        const over = hourOf(now) >= MEAL_HOURS[meal] + 2 && i < meals.length - 1 && sub.user_id !== studentId;
        if (over) entries.push({ meal, status: rand.chance(0.8) ? 'present' : 'absent' });
        else entries.push({ meal, status: waiting++ % 2 === 0 ? 'not_marked' : 'notMarked' });
      });
      // One waiting entry that names no meal, as another client may write it.
      if (n === 0) entries.push({ meal: null, status: 'notMarked' });
    }
    // Some entries name the subscription by its row id; the database stores its key either way.
    rows.daily_attendance_entries.push(...attendanceRows(sub as { id: string; subscription_id: string | null }, now, entries.map((e, i) => ({ ...e, byRowId: i % 3 === 0 }))));
  });
}

/**
 * Bands include their first hour and not their last: 10:59 is breakfast and 11:00 is lunch.
 * Whatever is left, from 18:00 to 06:59, is dinner, so an order placed at two in the morning
 * counts as dinner.
 */
function mealAt(t: LocalTime): string {
  // getUTCHours gives the local hour here, because a LocalTime holds the wall clock in UTC fields;
  // getHours would add the machine's own offset.
  const hour = new Date(t).getUTCHours();
  if (hour >= 7 && hour < 11) return 'breakfast';
  if (hour >= 11 && hour < 16) return 'lunch';
  if (hour >= 16 && hour < 18) return 'snacks';
  return 'dinner';
}
