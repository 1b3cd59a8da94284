import { AppException } from '../core/app_exception';
import { errorText } from '../core/error_text';
import { localIso } from '../core/local_iso';
import { log } from '../core/log';
import { parseDateTime } from '../core/time_text';
import { isUuidForm } from '../models/bank_account';
import { backendCall, backendData } from './api/backend_call';
import type { Tables } from './api/database_types';
import type { Row } from './api/row_stream';
import { backend, type BackendClient } from './supabase_service';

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
      const rows = await backendData(
        this.client
          .from('subscriptions')
          .select('*, subscription_plans(name, price_per_day, meal_types, duration_days)')
          .eq('mess_id', messId)
          .eq('status', 'active')
          .order('created_at', { ascending: false }),
      );
      log(`📊 Found ${rows.length} active subscriptions`);
      const result: SubscriberRow[] = [];
      // One after another, so that a placeholder's number is its place in the list.
      for (const row of rows as Row[]) {
        const entry: SubscriberRow = { ...row };
        const key = (row.user_id ?? row.customer_id) as string | null | undefined;
        if (key !== null && key !== undefined) entry.user_profiles = await this.profileOf(String(key), result.length + 1);
        result.push(entry);
      }
      log(`✅ Returning ${result.length} subscriptions with user data`);
      return result;
    });
  }

  /** The subscriber's profile by id, else by firebase_uid; a placeholder "Student <k>" otherwise. */
  private async profileOf(key: string, position: number): Promise<SubscriberProfile> {
    const placeholder: SubscriberProfile = { id: key, full_name: `Student ${position}`, phone_number: null, email: null };
    const columns = 'id, full_name, phone_number, email';
    try {
      // The id column is a uuid: any other key would fail the read outright rather than match nothing.
      if (isUuidForm(key)) {
        const byId = await backendData(this.client.from('user_profiles').select(columns).eq('id', key).maybeSingle());
        if (byId) {
          log(`✅ Found user profile for: ${byId.full_name}`);
          return byId;
        }
      }
      const byUid = await backendData(this.client.from('user_profiles').select(columns).eq('firebase_uid', key).maybeSingle());
      if (byUid) {
        log(`✅ Found user profile by firebase_uid: ${byUid.full_name}`);
        return byUid;
      }
      log(`⚠️ No user profile found for user_id: ${key}`);
      return placeholder;
    } catch (e) {
      log(`⚠️ Error fetching user profile: ${errorText(e)}`);
      return placeholder;
    }
  }

  async getSubscriptionCounts(messId: string): Promise<SubscriptionCounts> {
    return this.failing('Failed to get subscription counts', async () => {
      const rows = await backendData(this.client.from('subscriptions').select('status').eq('mess_id', messId));
      const counts: SubscriptionCounts = { active: 0, expired: 0, paused: 0, cancelled: 0, total: rows.length };
      for (const { status } of rows) {
        const kind = COUNTED.find((k) => k === status);
        if (kind) counts[kind] += 1;
      }
      return counts;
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
