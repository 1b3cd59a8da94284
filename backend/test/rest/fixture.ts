/*
 * Fills the REST test schema with a small set of rows and exports the ids, name and directory that
 * tests need to refer to it. Parents go in before children, because a foreign key refuses a mess
 * without its owner. Test expectations follow from these values, so changing one row can break
 * several tests.
 */
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, OWNER_A, OWNER_B } from '../clients';

export const REST_SCHEMA_DIR = path.resolve(import.meta.dirname, '../fixtures/rest_schema');

export const MESS = {
  annapurna: 'a0000000-0000-4000-8000-000000000001',
  bhojan: 'a0000000-0000-4000-8000-000000000002',
  chulha: 'a0000000-0000-4000-8000-000000000003',
  dhaba: 'a0000000-0000-4000-8000-000000000004',
};
/**
 * The comma, quotes and parentheses have meaning in REST filter lists, so this name exercises
 * their quoting.
 */
export const DHABA_NAME = 'Dhaba, "Best" (old)';

/** Two owners, four messes (two open), reviews, orders with two owner references, one settings row. */
export async function seedRestFixture(service: SupabaseClient) {
  await must(service.from('t_owners').insert([
    { id: OWNER_A, full_name: 'Asha', email: 'a@example.com' },
    { id: OWNER_B, full_name: 'Bala', email: 'b@example.com' },
  ]));
  // Bhojan's rating and price sit exactly on bounds the filter tests use, 3 and 80.5. The last
  // mess leaves out opened_at, which a bulk insert fills with NULL.
  await must(service.from('t_messes').insert([
    { id: MESS.annapurna, owner_id: OWNER_A, name: 'Annapurna', city: 'Pune', rating: 4.5, price: 120, seats: 40, tags: ['veg', 'thali'], meta: { kitchen: { style: 'north' }, floors: 2 }, is_open: true, opened_at: '2024-03-07T09:30:00' },
    { id: MESS.bhojan, owner_id: OWNER_A, name: 'Bhojan', city: 'Pune', rating: 3.0, price: 80.5, seats: null, tags: ['nonveg'], meta: null, is_open: false, opened_at: null },
    { id: MESS.chulha, owner_id: OWNER_B, name: 'Chulha', city: 'Mumbai', rating: 4.0, price: 150, seats: 25, tags: ['veg'], meta: { kitchen: { style: 'south' } }, is_open: true, opened_at: '2024-05-01 19:00:00' },
    { id: MESS.dhaba, owner_id: OWNER_B, name: DHABA_NAME, city: null, rating: 2.5, price: 60, seats: null, tags: [], meta: null, is_open: false },
  ]));
  await must(service.from('t_reviews').insert([
    { mess_id: MESS.annapurna, author_id: OWNER_B, rating: 5, comment: 'great' },
    { mess_id: MESS.annapurna, author_id: OWNER_B, rating: 4, comment: 'good' },
    { mess_id: MESS.chulha, author_id: OWNER_A, rating: 3, comment: 'ok' },
  ]));
  // The two owners swap roles between the orders, so an embed through the wrong reference yields a
  // different name.
  await must(service.from('t_orders').insert([
    { mess_id: MESS.annapurna, placed_by: OWNER_B, served_by: OWNER_A, amount: 250, status: 'new' },
    { mess_id: MESS.chulha, placed_by: OWNER_A, served_by: OWNER_B, amount: 99.5, status: 'done' },
  ]));
  await must(service.from('t_mess_settings').insert({ mess_id: MESS.annapurna, opens: '07:00' }));
}
