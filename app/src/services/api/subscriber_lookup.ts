import { backendData } from './backend_call';
import type { BackendClient } from '../supabase_service';

/** A profile (or users row) as the look-up answers it. */
// A type, not an interface, so that a row reads as a plain map where one is expected.
export type LookupRow = {
  id: string;
  full_name: string | null;
  name: string | null;
  phone: string | null;
  phone_number: string | null;
  email: string | null;
};

/** What a subscriber's person key matched: profiles by id, user_id and firebase_uid (at most two each), and the users row. */
export interface SubscriberNames {
  by_id: LookupRow[];
  by_user_id: LookupRow[];
  by_firebase_uid: LookupRow[];
  user: LookupRow | null;
}

const NOTHING: SubscriberNames = { by_id: [], by_user_id: [], by_firebase_uid: [], user: null };

/**
 * The names of a mess's active subscribers in one read, keyed by person key (user_id, else
 * customer_id). `unlinkedOnly`: only those whose user_id leads to no visible profile, which is
 * all a list needs once it has embedded the linked ones.
 */
export async function subscriberLookup(client: BackendClient, messId: string, unlinkedOnly = true): Promise<(key: string) => SubscriberNames> {
  // The function answers json: the map's shape is its migration's, so the type is asserted here.
  const found = (await backendData(client.rpc('subscriber_lookup', { p_mess_id: messId, p_unlinked_only: unlinkedOnly }))) as unknown as Record<string, SubscriberNames>;
  return (key) => (Object.hasOwn(found, key) ? found[key] : NOTHING);
}

/** The one row of a look-up; two are a failure, as a read for at most one row fails on them. */
export function oneRow(rows: readonly LookupRow[]): LookupRow | null {
  if (rows.length > 1) throw new Error('JSON object requested, multiple (or no) rows returned');
  return rows[0] ?? null;
}
