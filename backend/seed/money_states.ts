import type { SupabaseClient } from '@supabase/supabase-js';
import { generator } from './demo_data';
import type { LocalTime } from './local_time';
import { analyticsRows, communicationRows, namelessStudent, sellingRows, studentProfileRows, walletRows, type Person } from './money_data';

export interface MessMoneyState {
  messId: string;
  ownerId: string;
  /** Another mess, for the coupon that is not this one's. */
  otherMessId: string;
  /** Customers of the mess (profiles that exist). */
  people: Person[];
  /** The moment the rows are laid around, as the seed lays them around its "now". */
  now: LocalTime;
  /** Every state the screens show, or a small set. */
  full?: boolean;
}

async function must(p: PromiseLike<{ error: unknown }>, table: string) {
  const { error } = await p;
  if (error) throw new Error(`Seeding ${table} failed: ${JSON.stringify(error)}`);
}

/**
 * Writes the demo seed's subscriber, money and selling rows for one mess with the service key,
 * around a fixed moment: profiles, conversations, feedback, complaints, broadcasts, analytics,
 * loyalty, offers with their events, the items of the mess's orders, and the owner's wallet with
 * coupons. Answers the nameless student's id.
 */
export async function seedMessMoney(service: SupabaseClient, state: MessMoneyState): Promise<string> {
  const rand = generator(20260102);
  const full = state.full ?? true;
  const menu = (await service.from('menu_items').select('id, name, price').eq('mess_id', state.messId)).data ?? [];
  const orders = (await service.from('orders').select('id, status, items, created_at, user_id, total_amount').eq('mess_id', state.messId)).data ?? [];
  const world = { messId: state.messId, ownerId: state.ownerId, people: state.people, menu, orders, full };
  const nameless = namelessStudent(state.now);
  const talk = communicationRows(rand, state.now, world, String(nameless.id));
  const numbers = analyticsRows(rand, state.now, world);
  const selling = sellingRows(rand, state.now, world);
  const wallet = walletRows(state.now, state.ownerId, state.messId, state.otherMessId);
  const tables: [string, Record<string, unknown>[]][] = [
    ['user_profiles', [nameless]],
    ['student_profiles_extended', studentProfileRows(rand, state.now, [...state.people, { id: String(nameless.id), full_name: null, phone_number: null }])],
    ['student_messages', talk.student_messages],
    ['meal_feedback', talk.meal_feedback],
    ['student_complaints', talk.student_complaints],
    ['mess_broadcasts', talk.mess_broadcasts],
    ['student_analytics_summary', numbers.student_analytics_summary],
    ['student_loyalty', numbers.student_loyalty],
    ['mess_offers', selling.mess_offers],
    ['offer_events', selling.offer_events],
    ['order_items', selling.order_items],
    ['wallet_transactions', wallet.wallet_transactions],
    ['coupons', wallet.coupons],
    ['coupon_redemptions', wallet.coupon_redemptions],
  ];
  for (const [table, rows] of tables) if (rows.length) await must(service.from(table).insert(rows, { defaultToNull: false }), table);
  return String(nameless.id);
}
