/*
 * Fills a test database with two messes whose rows mirror each other, so that a test can tell
 * whether a read or write stays within one owner's data. seedOwners lays the base and comes first;
 * seedMessActivity and seedDesk each build on it, and seedMoney also needs the second customer
 * that seedMessActivity adds. Rows that tests must name have fixed ids exported here, and every
 * write goes through must. Within a function, rows come after the ones they point to.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, OWNER_A, OWNER_B } from '../clients';

/** Two owners: A runs an approved mess, B's mess waits for approval; one customer orders at both. */
export const ADMIN = 'ad000000-0000-4000-8000-0000000000ad';
/**
 * None of the seeds here writes a row for this id, so it stands for someone without a user or
 * profile row.
 */
export const GUEST = '9e000000-0000-4000-8000-00000000009e';
export const CUSTOMER = 'c0000000-0000-4000-8000-0000000000c1';
/**
 * Records of mess A have ids that start with a1 and end in 0a, those of mess B start with b2 and
 * end in 0b, so a stray row in a failed comparison shows which side it belongs to.
 */
export const MESS_A = 'a1000000-0000-4000-8000-00000000000a';
export const MESS_B = 'b2000000-0000-4000-8000-00000000000b';
export const LOCATION_A = 'a1100000-0000-4000-8000-00000000000a';
export const PROFILE_A = 'a1200000-0000-4000-8000-00000000000a';
export const PLAN_A = 'a1300000-0000-4000-8000-00000000000a';
export const ORDER_A = 'a1400000-0000-4000-8000-00000000000a';
export const ORDER_B = 'b2400000-0000-4000-8000-00000000000b';
export const SUBSCRIPTION_A = 'a1500000-0000-4000-8000-00000000000a';
/**
 * The owner's id is the first folder. The same function feeds both the document row and the
 * upload, which keeps the stored path and the file in step.
 */
export const DOCUMENT_PATH = (owner: string) => `${owner}/fssai_license-1767225600000.pdf`;
/**
 * Only a PDF header and a word of text: enough to compare bytes after a download, not a document
 * that a viewer could open.
 */
export const PDF = Buffer.from('%PDF-1.4 licence\n');

export { must } from '../clients';

/**
 * Needs a client that may write to every table and to storage, and a fresh backend: the ids are
 * fixed, and the upload at the end does not overwrite, so a second run fails.
 */
export async function seedOwners(service: SupabaseClient) {
  await must(service.from('users').insert([
    { id: OWNER_A, phone_number: '+919800000001', full_name: 'Asha Patil', role: 'mess_owner', onboarding_completed: true },
    { id: OWNER_B, phone_number: '+919800000002', full_name: 'Bala Rao', role: 'mess_owner', onboarding_completed: true },
    { id: CUSTOMER, phone_number: '+919800000003', full_name: 'Chetan Kale', role: 'customer', onboarding_completed: false },
  ]));
  // The ids repeat those in users, so one id finds a person in both tables. The administrator has
  // a profile only, and no users row.
  await must(service.from('user_profiles').insert([
    { id: OWNER_A, full_name: 'Asha Patil', email: 'asha@example.in', phone_number: '+919800000001', role: 'mess_owner' },
    { id: OWNER_B, full_name: 'Bala Rao', email: 'bala@example.in', phone_number: '+919800000002', role: 'mess_owner' },
    { id: CUSTOMER, full_name: 'Chetan Kale', email: 'chetan@example.in', phone_number: '+919800000003', role: 'customer' },
    { id: ADMIN, full_name: 'Console Admin', email: 'admin@example.in', phone_number: null, role: 'admin' },
  ]));
  // Latitude 19.0 here and 18.5 on the mess itself, and a name with a suffix: a result shows which
  // of the two rows it was read from.
  await must(service.from('locations').insert({ id: LOCATION_A, owner_id: OWNER_A, name: 'Annapurna_11111111', address: 'FC Road', city: 'Pune', latitude: 19.0, longitude: 73.8 }));
  // Mess B lacks a location and a latitude, which covers the null side of whatever joins or maps
  // them.
  await must(service.from('messes').insert([
    { id: MESS_A, owner_id: OWNER_A, name: 'Annapurna', address: 'FC Road', location_id: LOCATION_A, latitude: 18.5, status: 'active', is_verified: true, is_active: true },
    { id: MESS_B, owner_id: OWNER_B, name: 'Bhojan', address: 'To be updated', location_id: null, latitude: null, status: 'pending_approval', is_verified: false, is_active: false },
  ]));
  // B's profile gets a random id, so a test has to find it through owner_id.
  await must(service.from('mess_profiles').insert([
    { id: PROFILE_A, owner_id: OWNER_A, mess_name: 'Annapurna' },
    { id: crypto.randomUUID(), owner_id: OWNER_B, mess_name: 'Bhojan' },
  ]));
  // B's onboarding is rejected while its mess still says pending_approval. The two states sit in
  // separate tables, and one cannot be read off the other.
  await must(service.from('owner_onboarding').insert([
    { owner_id: OWNER_A, current_status: 'approved', approval_notes: null, reviewed_at: '2026-01-02T10:00:00', reviewed_by: ADMIN },
    { owner_id: OWNER_B, current_status: 'rejected', approval_notes: 'Blurred licence', reviewed_at: '2026-01-03T10:00:00', reviewed_by: ADMIN },
  ]));
  // Despite its name, document_url holds the storage path and no web address.
  await must(service.from('owner_documents').insert([
    { owner_id: OWNER_A, document_type: 'fssai_license', document_url: DOCUMENT_PATH(OWNER_A), verification_status: 'verified', rejection_reason: null },
    { owner_id: OWNER_B, document_type: 'fssai_license', document_url: DOCUMENT_PATH(OWNER_B), verification_status: 'rejected', rejection_reason: 'Blurred' },
  ]));
  await must(service.from('user_sessions').insert([
    { user_id: OWNER_A, device_id: 'phone-a', is_active: true },
    { user_id: OWNER_B, device_id: 'phone-b', is_active: true },
  ]));
  // The plan's figures agree with the subscription below: 100 a day for 30 days is the 3000 paid.
  await must(service.from('subscription_plans').insert([
    { id: PLAN_A, mess_id: MESS_A, name: 'Monthly Lunch', price_per_day: 100, duration_days: 30, meal_types: ['lunch'] },
    { id: crypto.randomUUID(), mess_id: MESS_B, name: 'Weekly Dinner', price_per_day: 90, duration_days: 7, meal_types: ['dinner'] },
  ]));
  // One dish for each mess, priced like that mess's order. They get no fixed id, so later steps
  // reach them through mess_id.
  await must(service.from('menu_items').insert([
    { mess_id: MESS_A, name: 'Veg Thali', price: 110, meal_type: 'lunch' },
    { mess_id: MESS_B, name: 'Poha', price: 40, meal_type: 'breakfast' },
  ]));
  // This subscription names its student in user_id and has no customer_id; those added by
  // seedMessActivity do the reverse. A lookup by only one of the columns misses some.
  await must(service.from('subscriptions').insert({
    id: SUBSCRIPTION_A, user_id: CUSTOMER, mess_id: MESS_A, plan_id: PLAN_A, status: 'active', start_date: '2026-01-01', end_date: '2026-01-31T00:00:00',
    total_price_paid: 3000, payment_status: 'completed',
  }));
  // Items are stored within the order as JSON, and quantity times price equals the total: 110 and
  // 40.
  await must(service.from('orders').insert([
    { id: ORDER_A, mess_id: MESS_A, user_id: CUSTOMER, status: 'pending', total_amount: 110, items: [{ name: 'Veg Thali', quantity: 1, price: 110 }] },
    { id: ORDER_B, mess_id: MESS_B, user_id: CUSTOMER, status: 'pending', total_amount: 40, items: [{ name: 'Poha', quantity: 1, price: 40 }] },
  ]));
  // The same customer rates A with 5 and B with 2, so an average that forgets to filter by mess
  // gives 3.5 and stands out.
  await must(service.from('reviews').insert([
    { mess_id: MESS_A, user_id: CUSTOMER, rating: 5, comment: 'Like home' },
    { mess_id: MESS_B, user_id: CUSTOMER, rating: 2, comment: 'Cold food' },
  ]));
  await must(service.from('ratings').insert({ mess_id: MESS_A, user_id: CUSTOMER, rating: 4, overall_rating: 4 }));
  // Files go up for both owners, so a test can ask for a neighbour's document that really exists.
  for (const owner of [OWNER_A, OWNER_B]) {
    await must(service.storage.from('owner-documents').upload(DOCUMENT_PATH(owner), PDF, { contentType: 'application/pdf' }));
  }
}

/**
 * What happens at the two messes day to day. Student S (CUSTOMER) subscribes at A by user_id;
 * a second customer at A by customer_id and a second key, and at B. Two more of A's subscribers
 * are known only by a profile's firebase_uid or user_id column. Each mess has an activated code
 * with its scan row; one digital and one printed code are in stock.
 */
export const CUSTOMER_2 = 'c0000000-0000-4000-8000-0000000000c2';
/**
 * The id of the profile. The subscription carries FIREBASE_UID instead, so matching it against
 * profile ids finds nothing.
 */
export const FIREBASE_CUSTOMER = 'c0000000-0000-4000-8000-0000000000c3';
export const KEYED_CUSTOMER = 'c0000000-0000-4000-8000-0000000000c4';
// Keys a lookup by profile id may also be given, so uuid-shaped, as the auth cloud's uids are here.
export const FIREBASE_UID = 'f3000000-0000-4000-8000-0000000000f3';
/**
 * Stands in the user_id column of KEYED_CUSTOMER's profile, and in customer_id of that person's
 * subscription.
 */
export const LEGACY_KEY = 'e4000000-0000-4000-8000-0000000000e4';
/**
 * Inactive and marked deleted, yet a paused subscription still points to it, so its name must stay
 * readable for existing subscribers.
 */
export const RETIRED_PLAN_A = 'a1310000-0000-4000-8000-00000000000a';
export const MESS_PLAN_A = 'a1600000-0000-4000-8000-00000000000a';
/**
 * No dish is ever tied to this plan, which gives the case of a plan with an empty menu.
 */
export const EMPTY_MESS_PLAN_A = 'a1610000-0000-4000-8000-00000000000a';
export const MESS_PLAN_B = 'b2600000-0000-4000-8000-00000000000b';
export const SUBSCRIPTION_A2 = 'a1510000-0000-4000-8000-00000000000a';
/**
 * The second key of SUBSCRIPTION_A2, kept in its subscription_id column. Attendance entries have a
 * column of the same name, but that one holds the uuid.
 */
export const SUBSCRIPTION_A2_KEY = 'SUB-A-0002';
export const SUBSCRIPTION_B = 'b2500000-0000-4000-8000-00000000000b';
export const ENTRY_A = 'a1700000-0000-4000-8000-00000000000a';
export const ENTRY_A2 = 'a1710000-0000-4000-8000-00000000000a';
export const ENTRY_B = 'b2700000-0000-4000-8000-00000000000b';
/**
 * Lies inside the January period of all seeded subscriptions.
 */
export const DAY = '2026-01-15';
export const CODE_A = 'TICORA-D-MESSA001';
export const CODE_B = 'TICORA-D-MESSB001';
/**
 * The letter in the middle agrees with the kind column of the seeded row: D for digital, P for
 * printed.
 */
export const STOCK_DIGITAL = 'TICORA-D-STOCK001';
export const STOCK_PRINTED = 'TICORA-P-STOCK001';

/**
 * Run it after seedOwners: it adds to those messes, and the attendance of SUBSCRIPTION_A and the
 * rating by CUSTOMER need rows from there.
 */
export async function seedMessActivity(service: SupabaseClient) {
  await must(service.from('users').insert({ id: CUSTOMER_2, phone_number: '+919800000004', phone: '+919800000004', full_name: 'Deepa Joshi', role: 'customer' }));
  // The rows name different columns. In a bulk insert supabase-js would send null for the ones a
  // row leaves out; with defaultToNull off, the column's default applies. The later inserts with
  // uneven rows rely on the same option.
  await must(service.from('user_profiles').insert([
    { id: CUSTOMER_2, full_name: 'Deepa Joshi', phone_number: '+919800000004', role: 'customer' },
    { id: FIREBASE_CUSTOMER, full_name: 'Esha Firebase', firebase_uid: FIREBASE_UID, role: 'customer' },
    { id: KEYED_CUSTOMER, full_name: 'Farid Legacy', user_id: LEGACY_KEY, role: 'customer' },
  ], { defaultToNull: false }));
  await must(service.from('subscription_plans').insert({
    id: RETIRED_PLAN_A, mess_id: MESS_A, name: 'Exam Month', price_per_day: 80, duration_days: 30, meal_types: ['lunch'], is_active: false, deleted_at: '2026-01-10T10:00:00',
  }));
  // The two plans of A are created a day apart, so sorting by created_at has one possible result.
  await must(service.from('mess_plans').insert([
    { id: MESS_PLAN_A, mess_id: MESS_A, plan_name: 'Thali Plan', price: 2500, created_at: '2026-01-02T10:00:00' },
    { id: EMPTY_MESS_PLAN_A, mess_id: MESS_A, plan_name: 'Festive Plan', price: 3000, created_at: '2026-01-03T10:00:00' },
    { id: MESS_PLAN_B, mess_id: MESS_B, plan_name: 'Bhojan Plan', price: 2000 },
  ], { defaultToNull: false }));
  // Ties all of A's dishes to the first plan; B's dish stays without one.
  await must(service.from('menu_items').update({ mess_plan_id: MESS_PLAN_A }).eq('mess_id', MESS_A));
  await must(service.from('mess_special_schedules').insert([
    { mess_id: MESS_A, schedule_date: '2026-01-26', is_closed: true, reason: 'Republic Day' },
    { mess_id: MESS_B, schedule_date: '2026-01-26', is_closed: true, reason: 'Republic Day' },
  ]));
  // Spread into each subscription below, so they share one month and differ in status, key and
  // plan.
  const period = { start_date: '2026-01-01', end_date: '2026-01-31T00:00:00' };
  // With the one from seedOwners, A now has four subscriptions: active, paused, cancelled and
  // expired. B has a single active one. The 2400 paid on the paused one is 30 days at the retired
  // plan's 80.
  await must(service.from('subscriptions').insert([
    { id: SUBSCRIPTION_A2, subscription_id: SUBSCRIPTION_A2_KEY, customer_id: CUSTOMER_2, mess_id: MESS_A, plan_id: RETIRED_PLAN_A, status: 'paused', meals_included: 'lunch', total_price_paid: 2400, ...period },
    { customer_id: FIREBASE_UID, mess_id: MESS_A, status: 'cancelled', ...period },
    { customer_id: LEGACY_KEY, mess_id: MESS_A, status: 'expired', ...period },
    { id: SUBSCRIPTION_B, customer_id: CUSTOMER_2, mess_id: MESS_B, status: 'active', meals_included: 'both', ...period },
  ], { defaultToNull: false }));
  // The unmarked state is spelt in two ways, not_marked and notMarked. A query for the first alone
  // finds one of A's two entries.
  await must(service.from('daily_attendance_entries').insert([
    { id: ENTRY_A, subscription_id: SUBSCRIPTION_A, attendance_date: DAY, meal_type: 'lunch', status: 'not_marked' },
    { id: ENTRY_A2, subscription_id: SUBSCRIPTION_A2, attendance_date: DAY, meal_type: 'lunch', status: 'notMarked' },
    { id: ENTRY_B, subscription_id: SUBSCRIPTION_B, attendance_date: DAY, meal_type: 'dinner', status: 'not_marked' },
  ]));
  // The two stock codes name no mess and leave is_activated to the column's default.
  await must(service.from('activation_qr_codes').insert([
    { code: CODE_A, kind: 'digital', mess_id: MESS_A, is_activated: true, activated_at: '2026-01-02T10:00:00', activated_by: OWNER_A },
    { code: CODE_B, kind: 'digital', mess_id: MESS_B, is_activated: true, activated_at: '2026-01-02T10:00:00', activated_by: OWNER_B },
    { code: STOCK_DIGITAL, kind: 'digital' },
    { code: STOCK_PRINTED, kind: 'printed' },
  ], { defaultToNull: false }));
  await must(service.from('qr_codes').insert([
    { mess_id: MESS_A, code: CODE_A, user_id: OWNER_A },
    { mess_id: MESS_B, code: CODE_B, user_id: OWNER_B },
  ]));
  // One rating at each mess by different customers, 4 and 3, so a missing filter changes both the
  // count and the average.
  await must(service.from('meal_ratings').insert([
    { mess_id: MESS_A, user_id: CUSTOMER, rating: 4, meal_type: 'lunch' },
    { mess_id: MESS_B, user_id: CUSTOMER_2, rating: 3, meal_type: 'dinner' },
  ]));
}

/**
 * The owner's desk beside the two messes: a notice for each owner, a ticket at each mess, a demo
 * owner with a demo mess, and a second administrator.
 */
export const NOTICE_A = 'a1800000-0000-4000-8000-00000000000a';
export const NOTICE_B = 'b2800000-0000-4000-8000-00000000000b';
export const TICKET_A = 'a1900000-0000-4000-8000-00000000000a';
export const TICKET_B = 'b2900000-0000-4000-8000-00000000000b';
export const DEMO_OWNER = 'de000000-0000-4000-8000-0000000000de';
export const DEMO_MESS = 'de100000-0000-4000-8000-0000000000de';
export const ADMIN_2 = 'ad200000-0000-4000-8000-0000000000ad';

/**
 * Builds on seedOwners alone, so it can be used with or without the activity and money seeds.
 */
export async function seedDesk(service: SupabaseClient) {
  await must(service.from('notifications').insert([
    { id: NOTICE_A, user_id: OWNER_A, title: 'New order', message: 'An order came in', type: 'new_order' },
    { id: NOTICE_B, user_id: OWNER_B, title: 'New order', message: 'An order came in', type: 'new_order' },
  ]));
  // The ticket numbers are written out by hand, so tests can compare them as they are.
  await must(service.from('support_tickets').insert([
    { id: TICKET_A, mess_id: MESS_A, user_id: OWNER_A, ticket_number: 'TICKET-20260115-0001', type: 'payment', subject: 'Settlement', description: 'Late' },
    { id: TICKET_B, mess_id: MESS_B, user_id: OWNER_B, ticket_number: 'TICKET-20260115-0002', type: 'technical', subject: 'Board', description: 'Stuck' },
  ]));
  // The demo owner is mess_owner in users but plain owner in the profile below: a check of the
  // role has to know which table it reads.
  await must(service.from('users').insert({ id: DEMO_OWNER, phone_number: '+919800000009', full_name: 'Demo Owner', role: 'mess_owner', onboarding_completed: true }));
  await must(service.from('user_profiles').insert([
    { id: DEMO_OWNER, full_name: 'Demo Owner', role: 'owner' },
    { id: ADMIN_2, full_name: 'Second Admin', email: 'admin2@example.in', role: 'admin' },
  ]));
  // Active and verified just like mess A, and told apart by is_demo. A list or count that ignores
  // the flag takes it in.
  await must(service.from('messes').insert({
    id: DEMO_MESS, owner_id: DEMO_OWNER, name: 'Demo Mess - Ticora', mess_name: 'Demo Mess - Ticora', status: 'active', is_verified: true, is_active: true, is_demo: true,
  }));
}

/**
 * Subscribers, money and selling at both messes. S (CUSTOMER) holds the active subscription at A
 * and has an extended profile; so does CUSTOMER_2, whose subscription at A is paused. A's inbox
 * has S, CUSTOMER_2 (newest) and a nameless student, plus a message without a student.
 */
export const NAMELESS = 'c0000000-0000-4000-8000-0000000000c5';
export const COMPLAINT_A = 'a1b00000-0000-4000-8000-00000000000a';
export const COMPLAINT_B = 'b2b00000-0000-4000-8000-00000000000b';
export const OFFER_A = 'a1c00000-0000-4000-8000-00000000000a';
export const OFFER_B = 'b2c00000-0000-4000-8000-00000000000b';
export const PAYMENT_A = 'a1d00000-0000-4000-8000-00000000000a';
export const PAYMENT_B = 'b2d00000-0000-4000-8000-00000000000b';
export const MONEY_DAY = '2026-01-14';
/**
 * The Monday of the week that holds MONEY_DAY, as settle_week is given the first day of a week.
 */
export const WEEK = '2026-01-12';

/**
 * Run it after seedOwners and seedMessActivity, since CUSTOMER_2 comes from the latter. The order
 * inside matters as well: the payments must be there before the settlement.
 */
export async function seedMoney(service: SupabaseClient) {
  await must(service.from('user_profiles').insert({ id: NAMELESS, full_name: null, phone_number: null, role: 'customer' }));
  await must(service.from('student_profiles_extended').insert([
    { user_id: CUSTOMER, college_name: 'COEP', room_number: 'B-12', dietary_type: 'vegetarian', year_of_study: 2, preferred_meal_times: { lunch: '12:30' } },
    { user_id: CUSTOMER_2, college_name: 'Fergusson', dietary_type: 'jain' },
  ], { defaultToNull: false }));
  // Takes the hour as two digits: at('09') is 2026-01-14T09:00:00. Distinct hours within a table
  // give a fixed order by time.
  const at = (hh: string) => `${MONEY_DAY}T${hh}:00:00`;
  // By latest message, A's conversations run CUSTOMER_2 at 12, CUSTOMER at 10, NAMELESS at 08,
  // which is not the order of insertion. is_read occurs as true, false and null; a filter for
  // false alone misses the message from CUSTOMER_2. The row without a student is the newest of all
  // and belongs to no conversation.
  await must(service.from('student_messages').insert([
    { mess_id: MESS_A, student_user_id: CUSTOMER, sender_type: 'student', content: 'Is lunch late?', is_read: false, created_at: at('09') },
    { mess_id: MESS_A, student_user_id: CUSTOMER, sender_type: 'mess', content: 'Ten minutes', is_read: true, created_at: at('10') },
    { mess_id: MESS_A, student_user_id: CUSTOMER_2, sender_type: 'student', content: 'Pause my plan', is_read: null, created_at: at('12') },
    { mess_id: MESS_A, student_user_id: NAMELESS, sender_type: 'student', content: 'Hello', is_read: false, created_at: at('08') },
    { mess_id: MESS_A, student_user_id: null, sender_type: 'system', content: 'Menu updated', created_at: at('13') },
    { mess_id: MESS_B, student_user_id: CUSTOMER_2, sender_type: 'student', content: 'At B', created_at: at('11') },
  ], { defaultToNull: false }));
  // The second row has neither a user nor a rating, so names and averages have to cope with both
  // missing.
  await must(service.from('meal_feedback').insert([
    { mess_id: MESS_A, user_id: CUSTOMER, feedback_date: MONEY_DAY, meal_type: 'lunch', overall_rating: 5, taste_rating: 4, comment: 'Good dal', created_at: at('14') },
    { mess_id: MESS_A, user_id: null, feedback_date: MONEY_DAY, meal_type: 'dinner', created_at: at('21') },
    { mess_id: MESS_B, user_id: CUSTOMER_2, feedback_date: MONEY_DAY, overall_rating: 2, created_at: at('20') },
  ], { defaultToNull: false }));
  await must(service.from('student_complaints').insert([
    { id: COMPLAINT_A, mess_id: MESS_A, user_id: CUSTOMER, complaint_type: 'food_quality', severity: 'high', subject: 'Cold rice', description: 'Rice was cold', created_at: at('15') },
    { id: COMPLAINT_B, mess_id: MESS_B, user_id: CUSTOMER_2, complaint_type: 'timing', severity: 'low', subject: 'Late', description: 'Dinner late', created_at: at('21') },
  ], { defaultToNull: false }));
  await must(service.from('mess_broadcasts').insert([
    { mess_id: MESS_A, title: 'Holiday', content: 'Closed on Monday', status: 'sent', created_by: OWNER_A },
    { mess_id: MESS_B, title: 'New menu', content: 'Paneer on Fridays', status: 'sent', created_by: OWNER_B },
  ], { defaultToNull: false }));
  await must(service.from('student_analytics_summary').insert([
    { user_id: CUSTOMER, mess_id: MESS_A, lifetime_spend: 3000, total_meals_consumed: 24, segment: 'regular', churn_risk_score: 0.2 },
    { user_id: CUSTOMER_2, mess_id: MESS_B, lifetime_spend: 900, total_meals_consumed: 6, segment: 'at_risk', churn_risk_score: 0.7 },
  ], { defaultToNull: false }));
  // The second row leaves out current_tier and so gets the column's default.
  await must(service.from('student_loyalty').insert([
    { user_id: CUSTOMER, mess_id: MESS_A, total_points_earned: 240, points_balance: 200, current_tier: 'Silver' },
    { user_id: CUSTOMER_2, mess_id: MESS_B, total_points_earned: 60, points_balance: 60 },
  ], { defaultToNull: false }));
  // Both offers run from January to the end of February, which takes in DAY and MONEY_DAY.
  const window = { start_date: '2026-01-01T00:00:00', end_date: '2026-02-28T23:59:59' };
  // Each offer fills only the columns of its own type: a percentage for the discount, quantities
  // to buy and get for the other.
  await must(service.from('mess_offers').insert([
    { id: OFFER_A, mess_id: MESS_A, title: 'Lunch 10% off', description: 'Weekdays', offer_type: 'discount', discount_percentage: 10, current_usage_count: 3, ...window },
    { id: OFFER_B, mess_id: MESS_B, title: 'Free dessert', description: 'Fridays', offer_type: 'bogo', buy_quantity: 1, get_quantity: 1, ...window },
  ], { defaultToNull: false }));
  // The amounts equal the totals of the orders they pay, 110 and 40, so sums by order and by
  // payment agree.
  await must(service.from('transactions').insert([
    { id: PAYMENT_A, mess_id: MESS_A, order_id: ORDER_A, user_id: CUSTOMER, amount: 110, status: 'completed', transaction_type: 'order', created_at: at('13') },
    { id: PAYMENT_B, mess_id: MESS_B, order_id: ORDER_B, user_id: CUSTOMER, amount: 40, status: 'completed', transaction_type: 'order', created_at: at('08') },
  ], { defaultToNull: false }));
  // Only B's week is settled. B then has a payment that was run through settlement, while A's 110
  // has not been, and tests have both states at hand.
  await must(service.rpc('settle_week', { p_mess_id: MESS_B, p_week_start: WEEK }));
  await must(service.from('wallet_transactions').insert([
    { user_id: OWNER_B, mess_id: MESS_B, amount: 500, transaction_type: 'credit', description: 'Coupon WELCOME', source: 'coupon' },
    { user_id: OWNER_A, mess_id: MESS_A, amount: 200, transaction_type: 'credit', description: 'Coupon HELLO', source: 'coupon' },
  ], { defaultToNull: false }));
  // The dish was inserted without a fixed id, so it is looked up. These seeds give mess A one
  // dish, which makes limit(1) unambiguous.
  const dish = await must(service.from('menu_items').select('id').eq('mess_id', MESS_A).limit(1).single());
  // Repeats as a row what ORDER_A holds in its items column: one at 110, the same total.
  await must(service.from('order_items').insert({ order_id: ORDER_A, menu_item_id: (dish as { id: string }).id, quantity: 1, unit_price: 110, total_price: 110 }));
}
