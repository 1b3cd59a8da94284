import type { SupabaseClient } from '@supabase/supabase-js';
import { OWNER_A, OWNER_B } from '../clients';

/** Two owners: A runs an approved mess, B's mess waits for approval; one customer orders at both. */
export const ADMIN = 'ad000000-0000-4000-8000-0000000000ad';
export const GUEST = '9e000000-0000-4000-8000-00000000009e';
export const CUSTOMER = 'c0000000-0000-4000-8000-0000000000c1';
export const MESS_A = 'a1000000-0000-4000-8000-00000000000a';
export const MESS_B = 'b2000000-0000-4000-8000-00000000000b';
export const LOCATION_A = 'a1100000-0000-4000-8000-00000000000a';
export const PROFILE_A = 'a1200000-0000-4000-8000-00000000000a';
export const PLAN_A = 'a1300000-0000-4000-8000-00000000000a';
export const ORDER_A = 'a1400000-0000-4000-8000-00000000000a';
export const ORDER_B = 'b2400000-0000-4000-8000-00000000000b';
export const SUBSCRIPTION_A = 'a1500000-0000-4000-8000-00000000000a';
export const DOCUMENT_PATH = (owner: string) => `${owner}/fssai_license-1767225600000.pdf`;
export const PDF = Buffer.from('%PDF-1.4 licence\n');

export async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

export async function seedOwners(service: SupabaseClient) {
  await must(service.from('users').insert([
    { id: OWNER_A, phone_number: '+919800000001', full_name: 'Asha Patil', role: 'mess_owner', onboarding_completed: true },
    { id: OWNER_B, phone_number: '+919800000002', full_name: 'Bala Rao', role: 'mess_owner', onboarding_completed: true },
    { id: CUSTOMER, phone_number: '+919800000003', full_name: 'Chetan Kale', role: 'customer', onboarding_completed: false },
  ]));
  await must(service.from('user_profiles').insert([
    { id: OWNER_A, full_name: 'Asha Patil', email: 'asha@example.in', phone_number: '+919800000001', role: 'mess_owner' },
    { id: OWNER_B, full_name: 'Bala Rao', email: 'bala@example.in', phone_number: '+919800000002', role: 'mess_owner' },
    { id: CUSTOMER, full_name: 'Chetan Kale', email: 'chetan@example.in', phone_number: '+919800000003', role: 'customer' },
    { id: ADMIN, full_name: 'Console Admin', email: 'admin@example.in', phone_number: null, role: 'admin' },
  ]));
  await must(service.from('locations').insert({ id: LOCATION_A, owner_id: OWNER_A, name: 'Annapurna_11111111', address: 'FC Road', city: 'Pune', latitude: 19.0, longitude: 73.8 }));
  await must(service.from('messes').insert([
    { id: MESS_A, owner_id: OWNER_A, name: 'Annapurna', address: 'FC Road', location_id: LOCATION_A, latitude: 18.5, status: 'active', is_verified: true, is_active: true },
    { id: MESS_B, owner_id: OWNER_B, name: 'Bhojan', address: 'To be updated', location_id: null, latitude: null, status: 'pending_approval', is_verified: false, is_active: false },
  ]));
  await must(service.from('mess_profiles').insert([
    { id: PROFILE_A, owner_id: OWNER_A, mess_name: 'Annapurna' },
    { id: crypto.randomUUID(), owner_id: OWNER_B, mess_name: 'Bhojan' },
  ]));
  await must(service.from('owner_onboarding').insert([
    { owner_id: OWNER_A, current_status: 'approved', approval_notes: null, reviewed_at: '2026-01-02T10:00:00', reviewed_by: ADMIN },
    { owner_id: OWNER_B, current_status: 'rejected', approval_notes: 'Blurred licence', reviewed_at: '2026-01-03T10:00:00', reviewed_by: ADMIN },
  ]));
  await must(service.from('owner_documents').insert([
    { owner_id: OWNER_A, document_type: 'fssai_license', document_url: DOCUMENT_PATH(OWNER_A), verification_status: 'verified', rejection_reason: null },
    { owner_id: OWNER_B, document_type: 'fssai_license', document_url: DOCUMENT_PATH(OWNER_B), verification_status: 'rejected', rejection_reason: 'Blurred' },
  ]));
  await must(service.from('user_sessions').insert([
    { user_id: OWNER_A, device_id: 'phone-a', is_active: true },
    { user_id: OWNER_B, device_id: 'phone-b', is_active: true },
  ]));
  await must(service.from('subscription_plans').insert([
    { id: PLAN_A, mess_id: MESS_A, name: 'Monthly Lunch', price_per_day: 100, duration_days: 30, meal_types: ['lunch'] },
    { id: crypto.randomUUID(), mess_id: MESS_B, name: 'Weekly Dinner', price_per_day: 90, duration_days: 7, meal_types: ['dinner'] },
  ]));
  await must(service.from('menu_items').insert([
    { mess_id: MESS_A, name: 'Veg Thali', price: 110, meal_type: 'lunch' },
    { mess_id: MESS_B, name: 'Poha', price: 40, meal_type: 'breakfast' },
  ]));
  await must(service.from('subscriptions').insert({
    id: SUBSCRIPTION_A, user_id: CUSTOMER, mess_id: MESS_A, plan_id: PLAN_A, status: 'active', start_date: '2026-01-01', end_date: '2026-01-31T00:00:00',
    total_price_paid: 3000, payment_status: 'completed',
  }));
  await must(service.from('orders').insert([
    { id: ORDER_A, mess_id: MESS_A, user_id: CUSTOMER, status: 'pending', total_amount: 110, items: [{ name: 'Veg Thali', quantity: 1, price: 110 }] },
    { id: ORDER_B, mess_id: MESS_B, user_id: CUSTOMER, status: 'pending', total_amount: 40, items: [{ name: 'Poha', quantity: 1, price: 40 }] },
  ]));
  await must(service.from('reviews').insert([
    { mess_id: MESS_A, user_id: CUSTOMER, rating: 5, comment: 'Like home' },
    { mess_id: MESS_B, user_id: CUSTOMER, rating: 2, comment: 'Cold food' },
  ]));
  await must(service.from('ratings').insert({ mess_id: MESS_A, user_id: CUSTOMER, rating: 4, overall_rating: 4 }));
  for (const owner of [OWNER_A, OWNER_B]) {
    await must(service.storage.from('owner-documents').upload(DOCUMENT_PATH(owner), PDF, { contentType: 'application/pdf' }));
  }
}
