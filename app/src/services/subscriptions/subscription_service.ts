import { AppException } from '../../core/app_exception';
import { errorText } from '../../core/error_text';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { parseDateTime } from '../../core/time_text';
import { isUuidForm } from '../../models/bank_account';
import { backendCall, backendCount, backendData } from '../api/backend_call';
import { keysetPage, PAGE_SIZE } from '../api/keyset_page';
import type { KeysetPage, PageCursor } from '../../models/keyset_page';
import { oneRow, subscriberLookup, type LookupRow, type SubscriberNames } from '../api/subscriber_lookup';
import type { Tables } from '../api/database_types';
import type { Row } from '../api/row_stream';
import { backend, type BackendClient } from '../supabase_service';

export type SubscriptionPlan = Tables<'subscription_plans'>;

/** A `subscriptions` row with its plan and, when it names a subscriber, that subscriber's profile. */
export type SubscriberRow = Row & {
  subscription_plans?: { name: string | null; price_per_day: number | null; meal_types: string[] | null; duration_days: number | null } | null;
  user_profiles?: SubscriberProfile;
};

export interface SubscriberProfile {
  id: string;
  full_name: string | null;
  phone_number: string | null;
  email: string | null;
}

export type SubscriptionCounts = Record<'active' | 'expired' | 'paused' | 'cancelled' | 'total', number>;

const COUNTED = ['active', 'expired', 'paused', 'cancelled'] as const;
const DAY_MS = 86_400_000;
// A competing extend moved the end date between our read and our write: read it again.
const EXTEND_RETRIES = 3;
const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * The end date `days` whole days (of 24 hours) after `stored`, written in the stored text's kind:
 * local time without a zone, or UTC with "Z" when the text had a zone.
 */
export function extendedEndDate(stored: string, days: number): string {
  const end = new Date(parseDateTime(stored).getTime() + days * DAY_MS);
  // A date alone ("2025-01-31") has no time part that could carry a zone.
  const zoned = stored.trim().length > 10 && ZONED.test(stored.trim());
  return zoned ? end.toISOString() : localIso(end);
}

/** The owner's subscriptions and plans, on the two tables `subscriptions` and `subscription_plans`. */
export class SubscriptionService {
  constructor(private readonly client: BackendClient = backend()) {}

  async getMessSubscriptions(messId: string): Promise<SubscriberRow[]> {
    return this.failing('Failed to fetch mess subscriptions', async () => {
      log(`🔍 Fetching subscriptions for mess: ${messId}`);
      // The profile a user_id names comes embedded; the others are looked up in one read after.
      const rows = await backendData(
        this.client
          .from('subscriptions')
          .select('*, subscription_plans(name, price_per_day, meal_types, duration_days), user_profiles!subscriptions_user_id_fkey(id, full_name, phone_number, email)')
          .eq('mess_id', messId)
          .eq('status', 'active')
          .order('created_at', { ascending: false }),
      );
      log(`📊 Found ${rows.length} active subscriptions`);
      const keyOf = (row: (typeof rows)[number]) => row.user_id ?? row.customer_id;
      const unnamed = rows.some((row) => keyOf(row) !== null && keyOf(row) !== undefined && !row.user_profiles);
      let names: ((key: string) => SubscriberNames) | Error = () => ({ by_id: [], by_user_id: [], by_firebase_uid: [], user: null });
      if (unnamed) {
        try {
          names = await subscriberLookup(this.client, messId);
        } catch (e) {
          names = e instanceof Error ? e : new Error(String(e));
        }
      }
      const result: SubscriberRow[] = [];
      for (const row of rows) {
        const { user_profiles: linked, ...entry } = row;
        const key = keyOf(row);
        // A placeholder's number is its place in the list.
        result.push(key !== null && key !== undefined ? { ...entry, user_profiles: this.profileOf(key, linked ?? undefined, names, result.length + 1) } : entry);
      }
      log(`✅ Returning ${result.length} subscriptions with user data`);
      return result;
    });
  }

  /** The subscriber's profile by id, else by firebase_uid; a placeholder "Student <k>" otherwise. */
  private profileOf(key: string, linked: SubscriberProfile | undefined, names: ((key: string) => SubscriberNames) | Error, position: number): SubscriberProfile {
    const placeholder: SubscriberProfile = { id: key, full_name: `Student ${position}`, phone_number: null, email: null };
    const picked = (row: LookupRow): SubscriberProfile => ({ id: row.id, full_name: row.full_name, phone_number: row.phone_number, email: row.email });
    if (linked) {
      log(`✅ Found user profile for: ${linked.full_name}`);
      return linked;
    }
    try {
      if (names instanceof Error) throw names;
      const found = names(key);
      // The id column is a uuid: any other key could only ever match by firebase_uid.
      const byId = isUuidForm(key) ? oneRow(found.by_id) : null;
      if (byId) {
        log(`✅ Found user profile for: ${byId.full_name}`);
        return picked(byId);
      }
      const byUid = oneRow(found.by_firebase_uid);
      if (byUid) {
        log(`✅ Found user profile by firebase_uid: ${byUid.full_name}`);
        return picked(byUid);
      }
      log(`⚠️ No user profile found for user_id: ${key}`);
      return placeholder;
    } catch (e) {
      log(`⚠️ Error fetching user profile: ${errorText(e)}`);
      return placeholder;
    }
  }

  /**
   * A page of the active subscribers, newest first, with what a card draws: id, end_date, the
   * plan's name and the profile (a placeholder "Student <k>" numbered by its place in the list).
   */
  async getSubscribersPage(messId: string, after: PageCursor | null, limit = PAGE_SIZE): Promise<KeysetPage<SubscriberRow>> {
    return this.failing('Failed to fetch mess subscriptions', () =>
      keysetPage<SubscriberRow>(this.client.rpc('subscriptions_page', { p_mess_id: messId, p_after: after, p_limit: limit })),
    );
  }

  /** Active subscriptions with 7 days left or fewer at `now`, or no end date: the stats bar's "Expiring", counted by the backend. */
  async getExpiringCount(messId: string, now: Date = new Date()): Promise<number> {
    return this.failing('Failed to get subscription counts', () =>
      backendCount(
        this.client
          .from('subscriptions')
          .select('id', { count: 'exact', head: true })
          .eq('mess_id', messId)
          .eq('status', 'active')
          // Days left are whole days towards zero: fewer than 8 is less than 8 × 24 h ahead.
          .or(`end_date.is.null,end_date.lt.${localIso(new Date(now.getTime() + 8 * DAY_MS))}`),
      ),
    );
  }

  /** Counted by the backend: one count per status and one in all, none of the rows fetched. */
  async getSubscriptionCounts(messId: string): Promise<SubscriptionCounts> {
    return this.failing('Failed to get subscription counts', async () => {
      const counted = async (status?: (typeof COUNTED)[number]) => {
        const query = this.client.from('subscriptions').select('status', { count: 'exact', head: true }).eq('mess_id', messId);
        // An answer without its count is a failure, never a 0 beside the real counts.
        return backendCount(status === undefined ? query : query.eq('status', status));
      };
      const [active, expired, paused, cancelled, total] = await Promise.all([...COUNTED.map((k) => counted(k)), counted()]);
      return { active, expired, paused, cancelled, total };
    });
  }

  async getSubscriptionPlans(messId: string): Promise<SubscriptionPlan[]> {
    return this.failing('Failed to fetch subscription plans', () =>
      backendData(this.client.from('subscription_plans').select('*').eq('mess_id', messId).eq('is_active', true).order('created_at', { ascending: false })),
    );
  }

  async pauseSubscription(subscriptionId: string): Promise<void> {
    await this.failing('Failed to pause subscription', async () => {
      await backendCall(this.client.from('subscriptions').update({ status: 'paused', paused_at: localIso(new Date()), pause_reason: null }).eq('id', subscriptionId));
      log('✅ Subscription paused');
    });
  }

  async cancelSubscription(subscriptionId: string): Promise<void> {
    await this.failing('Failed to cancel subscription', async () => {
      await backendCall(
        this.client.from('subscriptions').update({ status: 'cancelled', cancelled_at: localIso(new Date()), cancel_reason: null }).eq('id', subscriptionId),
      );
      log('✅ Subscription cancelled');
    });
  }

  /**
   * Moves the end date on by `days` × 24 h. The write holds only while the end date is still the
   * one read, so two extends at once both count: the later one reads the new date and tries again.
   */
  async extendSubscription(subscriptionId: string, days: number): Promise<void> {
    await this.failing('Failed to extend subscription', async () => {
      for (let attempt = 0; attempt <= EXTEND_RETRIES; attempt++) {
        const { end_date: stored } = await backendData(this.client.from('subscriptions').select('end_date').eq('id', subscriptionId).single());
        if (stored === null || stored === '') throw new AppException('the subscription has no end date');
        const written = await backendData(
          this.client
            .from('subscriptions')
            .update({ end_date: extendedEndDate(stored, days), updated_at: localIso(new Date()) })
            .eq('id', subscriptionId)
            .eq('end_date', stored)
            .select('id'),
        );
        if (written.length > 0) {
          log(`✅ Subscription extended by ${days} days`);
          return;
        }
      }
      throw new AppException('the subscription changed meanwhile');
    });
  }

  async createSubscriptionPlan(messId: string, name: string, description: string, monthlyPrice: number, durationDays: number, mealTypes: string[]): Promise<SubscriptionPlan> {
    return this.failing('Failed to create subscription plan', async () => {
      const row = await backendData(
        this.client
          .from('subscription_plans')
          .insert({
            mess_id: messId,
            name,
            description,
            price_per_day: monthlyPrice / 30,
            duration_days: durationDays,
            meal_types: mealTypes,
            is_active: true,
            created_at: localIso(new Date()),
          })
          .select()
          .single(),
      );
      log(`✅ Subscription plan created: ${row.name}`);
      return row;
    });
  }

  async updateSubscriptionPlan(
    planId: string,
    name: string,
    description: string,
    durationDays: number | null,
    mealTypes: string[],
    monthlyPrice: number,
  ): Promise<SubscriptionPlan> {
    return this.failing('Failed to update subscription plan', async () => {
      const row = await backendData(
        this.client
          .from('subscription_plans')
          .update({
            updated_at: localIso(new Date()),
            name,
            description,
            meal_types: mealTypes,
            price_per_day: monthlyPrice / 30,
            ...(durationDays === null ? {} : { duration_days: durationDays }),
          })
          .eq('id', planId)
          .select()
          .single(),
      );
      log(`✅ Subscription plan updated: ${row.name}`);
      return row;
    });
  }

  async deleteSubscriptionPlan(planId: string): Promise<void> {
    await this.failing('Failed to delete subscription plan', async () => {
      await backendCall(this.client.from('subscription_plans').update({ is_active: false, deleted_at: localIso(new Date()) }).eq('id', planId));
      log('✅ Subscription plan deleted');
    });
  }

  /** Runs `work`; a failure is logged and raised as "<message>: <its text>". */
  private async failing<T>(message: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      log(`❌ ${message}: ${errorText(e)}`);
      throw new AppException(`${message}: ${errorText(e)}`);
    }
  }
}
