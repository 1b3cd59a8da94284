/*
 * Fills `t_owners`, `t_messes` and `t_reviews` with rows computed from their index alone, so
 * repeated runs work on the same data. The id functions let other code name a row by its number
 * without a lookup. Owners go in first, then messes, then reviews, because the later rows carry
 * ids of the earlier ones, and a refused insert stops the seeding.
 */
import { client } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';

const OWNERS = 20;
const MESSES_PER_OWNER = 15;
const REVIEWS_PER_MESS = 3;
const CITIES = ['Pune', 'Mumbai', 'Nashik', 'Nagpur'];

/**
 * The number fills the last group in hex: 17 ends in 000000000011. The prefix keeps owners and
 * messes apart.
 */
const uuid = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
export const benchOwnerId = (n: number) => uuid('b0000000', n);
export const benchMessId = (n: number) => uuid('b1000000', n);

/** 20 owners with 15 messes each (300, three in four open) and 3 reviews per mess, by other owners. */
export async function seedBench(b: TestBackend) {
  const service = client(b, 'service');
  const must = async (p: PromiseLike<{ error: { message: string } | null }>) => {
    const { error } = await p;
    if (error) throw new Error(`seeding failed: ${error.message}`);
  };
  const owners = Array.from({ length: OWNERS }, (_, i) => ({ id: benchOwnerId(i), full_name: `Owner ${i}`, email: `owner${i}@example.com` }));
  const messes = Array.from({ length: OWNERS * MESSES_PER_OWNER }, (_, i) => ({
    id: benchMessId(i),
    owner_id: benchOwnerId(i % OWNERS),
    name: `Mess ${i}`,
    city: CITIES[i % CITIES.length],
    rating: (i % 50) / 10,
    price: 60 + (i % 120),
    seats: 20 + (i % 40),
    tags: i % 2 ? ['veg'] : ['veg', 'thali'],
    meta: { floors: 1 + (i % 3) },
    is_open: i % 4 !== 0,
    opened_at: new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 19),
  }));
  const reviews = messes.flatMap((m, i) =>
    Array.from({ length: REVIEWS_PER_MESS }, (_, r) => ({
      mess_id: m.id,
      author_id: benchOwnerId((i + r + 1) % OWNERS),
      rating: 1 + ((i + r) % 5),
      comment: `Review ${r} of mess ${i}`,
    })),
  );
  await must(service.from('t_owners').insert(owners));
  await must(service.from('t_messes').insert(messes));
  await must(service.from('t_reviews').insert(reviews));
}
